/*
 * Prepares test data over HTTP instead of through the screens. A parent is signed up first, and
 * the ID token from that answer then goes with each later request, which all pass through one
 * shared caller. Habits and rewards name children by id, so a child has to be added before them.
 * Nothing is remembered here between calls; the caller keeps the returned records.
 */
import { randomUUID } from 'node:crypto';

import {
  commaList,
  dateText,
  type FormValues,
  type Frequency,
  type Habit,
  type KidProfile,
} from '@gleamo/contract';

export type Parent = { email: string; password: string; uid: string; idToken: string };

/**
 * Read on each call rather than at import, so the variable only has to be set before the first
 * request.
 */
export const apiUrl = () => process.env.E2E_API_URL!;
export const emulatorHost = () => process.env.E2E_EMULATOR_HOST!;

/** A fresh parent account in the auth emulator. */
export async function createParent(name = 'parent'): Promise<Parent> {
  // The random piece keeps accounts apart when parallel tests pass the same name.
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

/**
 * encodeURIComponent writes a blank as %20, which becomes the "+" of form encoding: "9 0 AM" is
 * sent as "9+0+AM". A real plus is already %2B by then, so the two can't be confused.
 */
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
  // Read as text first, because a body can be consumed only once and the error below must quote
  // answers that aren't JSON.
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  // The cast checks nothing at run time, and an empty 200 answer makes JSON.parse throw.
  return JSON.parse(text) as T;
}

export type Kid = KidProfile;

export function addKid(
  parent: Parent,
  name: string,
  avatar = 'assets/icons/7.png',
  gender = 'Girl',
) {
  const fields: FormValues<'addkidprofile'> = {
    name,
    gender,
    avatar,
    userid: parent.uid,
    points: '0',
  };
  return api<Kid>(parent, 'POST', '/addkidprofile', fields);
}

export type HabitSeed = {
  name: string;
  kids: string[];
  frequency?: Frequency;
  stars?: number;
  icon?: string;
  specificweek?: number[];
  customdays?: string;
  customtimes?: string;
  created?: Date;
};

export function addHabit(parent: Parent, h: HabitSeed) {
  // Form values are all text, so numbers and lists are converted here. `??` replaces only null or
  // undefined: 0 stars is sent as "0", not as the default 1.
  const fields: FormValues<'habit'> = {
    name: h.name,
    habiticon: h.icon ?? 'assets/habiticons/1.png',
    noOfStar: String(h.stars ?? 1),
    userid: parent.uid,
    assignedtoKid: commaList(h.kids),
    selectedfrequency: h.frequency ?? 'daily',
    status: 'false',
    specificweek: commaList(h.specificweek ?? []),
    customdays: h.customdays ?? '',
    customtimes: h.customtimes ?? '',
    createdDate: dateText(h.created ?? new Date()),
    reminderTime: '9 0 AM',
  };
  return api<Habit>(parent, 'POST', '/addhabit', fields);
}

export type RewardSeed = {
  name: string;
  kids: string[];
  stars?: number;
  icon?: string;
  showAlways?: boolean;
};

export type RewardRecord = {
  _id: string;
  name: string;
  noOfStar: string;
  showAlways: string;
  assignto: Kid[];
  claimedKids: Kid[];
};

export function addReward(parent: Parent, r: RewardSeed) {
  return api<RewardRecord>(parent, 'POST', '/addreward', {
    name: r.name,
    rewardicon: r.icon ?? 'assets/rewardicon/3.png',
    noOfStar: String(r.stars ?? 5),
    userid: parent.uid,
    assignto: r.kids.join(','),
    showAlways: r.showAlways ? '1' : '0',
  });
}

export function rewardsOf(parent: Parent) {
  return api<RewardRecord[]>(parent, 'GET', `/getrewardsbyuser/${parent.uid}`);
}

export function setPoints(parent: Parent, kidId: string, points: number) {
  return api<Kid>(parent, 'POST', `/updatekidpoints/${kidId}`, { points: String(points) });
}

/**
 * Looks the child up in the parent's full list; an id that isn't there throws. The result is text,
 * so compare it with "5", not 5.
 */
export async function pointsOf(parent: Parent, kidId: string): Promise<string> {
  const kids = await api<Kid[]>(parent, 'GET', `/getallkids/${parent.uid}`);
  return kids.find((k) => k._id === kidId)!.points;
}
