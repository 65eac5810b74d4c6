import { randomUUID } from 'node:crypto';

export type Parent = { email: string; password: string; uid: string; idToken: string };

export const apiUrl = () => process.env.E2E_API_URL!;
export const emulatorHost = () => process.env.E2E_EMULATOR_HOST!;

/** A fresh parent account in the auth emulator. */
export async function createParent(name = 'parent'): Promise<Parent> {
  const email = `${name}-${randomUUID().slice(0, 8)}@example.test`;
  const password = 'secret123';
  const res = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { email, password, uid: body.localId, idToken: body.idToken };
}

function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
    .join('&');
}

/** Calls the service as `parent`; throws unless it answers 200. */
export async function api<T = unknown>(
  parent: Parent,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  fields?: Record<string, string>,
  base = apiUrl(),
): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${parent.idToken}`,
      ...(fields ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } : {}),
    },
    body: fields ? form(fields) : undefined,
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

export type Kid = { _id: string; name: string; points: string; avatar: string; gender: string };

export function addKid(
  parent: Parent,
  name: string,
  avatar = 'assets/icons/7.png',
  gender = 'Girl',
) {
  return api<Kid>(parent, 'POST', '/addkidprofile', {
    name,
    gender,
    avatar,
    userid: parent.uid,
    points: '0',
  });
}

/** Date text of the service records: YYYY-MM-DD HH:MM:SS.mmm, local time. */
export function dateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export type HabitSeed = {
  name: string;
  kids: string[];
  frequency?: 'daily' | 'once' | 'specificdays' | 'custom';
  stars?: number;
  icon?: string;
  specificweek?: number[];
  customdays?: string;
  customtimes?: string;
  created?: Date;
};

export function addHabit(parent: Parent, h: HabitSeed) {
  return api<Record<string, unknown> & { _id: string }>(parent, 'POST', '/addhabit', {
    name: h.name,
    habiticon: h.icon ?? 'assets/habiticons/1.png',
    noOfStar: String(h.stars ?? 1),
    userid: parent.uid,
    assignedtoKid: h.kids.join(','),
    selectedfrequency: h.frequency ?? 'daily',
    status: 'false',
    specificweek: (h.specificweek ?? []).join(','),
    customdays: h.customdays ?? '',
    customtimes: h.customtimes ?? '',
    createdDate: dateText(h.created ?? new Date()),
    reminderTime: '9 0 AM',
  });
}
