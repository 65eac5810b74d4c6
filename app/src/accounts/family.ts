import { settings } from '../config';
import { t } from '../i18n';
import { logger } from '../log';
import { currentIdToken } from '../service/authToken';
import { serviceClientHooks } from '../service/clientHooks';
import { decodeBody, formEncode } from '../service/httpText';
import { noAnswerMessage } from '../service/reachability';
import { PrefManager } from '../storage/PrefManager';

// Families: the adults who share one. The app sends the family's id wherever a call names the
// parent (the settings key "user"), so after a sign-in, a join or a leave the id is read from
// the service and stored there; a single parent's family id is its own uid.

const debug = logger('family');

export type FamilyRole = 'owner' | 'member';
export type FamilyMember = { uid: string; name: string; role: FamilyRole; joinedAt: string };
export type Family = { familyId: string; members: FamilyMember[] };
export type Invite = { code: string; expiresAt: string };

/** A refused call: the service's error code ("error" when it gave none). */
export type Refusal = { refused: string };
/** The answer, the refusal, or undefined after a lost connection (the user is told). */
export type FamilyOutcome<T> = T | Refusal | undefined;

export const isRefusal = (o: unknown): o is Refusal =>
  typeof o === 'object' && o !== null && 'refused' in o;

const text = (v: unknown): string => {
  if (typeof v !== 'string') throw new TypeError('not a family answer');
  return v;
};

export function readFamily(value: unknown): Family {
  const map = value as { familyId?: unknown; members?: unknown } | null;
  if (!map || !Array.isArray(map.members)) throw new TypeError('not a family answer');
  return {
    familyId: text(map.familyId),
    members: map.members.map((m: Record<string, unknown>) => ({
      uid: text(m.uid),
      name: text(m.name),
      role: m.role === 'owner' ? 'owner' : 'member',
      joinedAt: text(m.joinedAt),
    })),
  };
}

function readInvite(value: unknown): Invite {
  const map = value as { code?: unknown; expiresAt?: unknown } | null;
  return { code: text(map?.code), expiresAt: text(map?.expiresAt) };
}

async function call<T>(
  read: (answer: unknown) => T,
  method: 'GET' | 'POST',
  path: string,
  fields?: [string, string][],
): Promise<FamilyOutcome<T>> {
  const headers: Record<string, string> = { 'Context-Type': 'application/json;charSet=UTF-8' };
  let res: Response;
  let body: string;
  try {
    const token = await currentIdToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (fields) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    res = await fetch(settings.serviceUrl.replace(/\/+$/, '') + path, {
      method,
      headers,
      ...(fields ? { body: formEncode(fields) } : {}),
    });
    body = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
  } catch (err) {
    debug(method, path, 'connection failed:', String(err));
    serviceClientHooks().notify(t(noAnswerMessage()));
    return undefined;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return { refused: 'error' };
  }
  if (res.status !== 200) {
    const code = (decoded as { error?: unknown } | null)?.error;
    debug(method, path, 'status', res.status);
    return { refused: typeof code === 'string' ? code : 'error' };
  }
  try {
    return read(decoded);
  } catch (err) {
    debug(method, path, String(err));
    return { refused: 'error' };
  }
}

export const getFamily = () => call(readFamily, 'GET', '/family');
export const createInvite = () => call(readInvite, 'POST', '/family/invite');
export const joinFamily = (code: string) =>
  call(readFamily, 'POST', '/family/join', [['code', code]]);
export const leaveFamily = () => call(readFamily, 'POST', '/family/leave');
export const removeAdult = (uid: string) =>
  call(readFamily, 'POST', '/family/remove', [['uid', uid]]);

/** Keeps the family's id where every call reads the id it sends. */
export async function storeFamily(family: Family): Promise<void> {
  await new PrefManager().set('user', family.familyId);
}

/**
 * After a sign-in: reads the family and stores its id. Without an answer (no connection, a
 * service of before) the stored id stays, which is the adult's own.
 */
export async function syncFamilyId(): Promise<void> {
  try {
    const family = await getFamily();
    if (family && !isRefusal(family)) await storeFamily(family);
  } catch (err) {
    debug('family not read:', String(err));
  }
}

/** The message of a refused family call, as a translation key. */
export function refusalMessage(code: string): string {
  switch (code) {
    case 'invite_not_found':
      return 'family_invite_not_found';
    case 'has_records':
      return 'family_has_records';
    case 'in_family':
      return 'family_in_family';
    case 'last_adult':
      return 'family_last_adult';
    case 'too_many_invites':
      return 'family_too_many_invites';
    case 'rate_limited':
      return 'family_too_many_tries';
    default:
      return 'something_went_wrong';
  }
}
