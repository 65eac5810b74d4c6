// The live connection: one WebSocket per running app, on which the service says what of the
// family's data changed (never the records themselves); the app then refreshes what it shows.

/** The path of the live connection, under the API prefix. */
export const LIVE_PATH = '/live';

/** What kind of record a change was about. */
export const LIVE_KINDS = [
  'kid',
  'habit',
  'status',
  'position',
  'points',
  'reward',
  'claim',
  'profile',
  'feedback',
  /** A write that names no record: everything may have changed. */
  'data',
] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];

/** What a write changed: the record's kind and id, and the child it was about, where one. */
export type LiveChange = {
  kind: LiveKind;
  id?: string;
  kid?: string;
  /** The record is gone. */
  deleted?: true;
};

/** A change as the connection carries it, with the family's data version after it. */
export type LiveChangeMessage = { type: 'change'; version: string } & LiveChange;

/** What the service sends. */
export type LiveServerMessage =
  | {
      type: 'ready';
      /** The family's data version when the connection was accepted (null: no data yet). */
      version: string | null;
      /** Time left of the token the connection was accepted with; send a fresh one before. */
      expiresInMs: number;
      /** The service pings this often; no ping for two of them means the connection is gone. */
      heartbeatMs: number;
    }
  | LiveChangeMessage
  | { type: 'ping' }
  /** Changes may have been missed: everything shown should be refreshed. */
  | { type: 'resync' }
  /** The service is stopping: connect again after this long (spread, so not all at once). */
  | { type: 'reconnect'; afterMs: number };

/** What the app sends: the ID token first (and a fresh one before it expires), pongs. */
export type LiveClientMessage = { type: 'auth'; token: string } | { type: 'pong' };

/** Close codes of the live connection. */
export const LIVE_CLOSE = {
  /** A message that is not one of the connection's. */
  badMessage: 4400,
  /** No token, a bad token, or the token expired without a fresh one. */
  unauthorized: 4401,
  /** The account is closed: do not connect again. */
  accountClosed: 4403,
  /** The account left the family (or was removed from it): connect again for the new one. */
  familyChanged: 4409,
  /** No token came in time after opening. */
  authTimeout: 4408,
  /** The account has as many live connections as it may. */
  tooMany: 4429,
  /** The service is restarting (the standard code); a `reconnect` message came first. */
  restart: 1012,
} as const;

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Reads a message of the service; undefined for anything else (the app ignores it). */
export function readLiveMessage(text: unknown): LiveServerMessage | undefined {
  if (!isText(text)) return undefined;
  let m: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    m = value as Record<string, unknown>;
  } catch {
    return undefined;
  }
  switch (m.type) {
    case 'ready':
      if ((m.version !== null && !isText(m.version)) || !isCount(m.expiresInMs)) return undefined;
      if (!isCount(m.heartbeatMs)) return undefined;
      return {
        type: 'ready',
        version: m.version,
        expiresInMs: m.expiresInMs,
        heartbeatMs: m.heartbeatMs,
      };
    case 'change': {
      const kind = LIVE_KINDS.find((k) => k === m.kind);
      if (!kind || !isText(m.version)) return undefined;
      if ((m.id !== undefined && !isText(m.id)) || (m.kid !== undefined && !isText(m.kid)))
        return undefined;
      return {
        type: 'change',
        version: m.version,
        kind,
        ...(isText(m.id) ? { id: m.id } : {}),
        ...(isText(m.kid) ? { kid: m.kid } : {}),
        ...(m.deleted === true ? { deleted: true as const } : {}),
      };
    }
    case 'ping':
    case 'resync':
      return { type: m.type };
    case 'reconnect':
      return isCount(m.afterMs) ? { type: 'reconnect', afterMs: m.afterMs } : undefined;
    default:
      return undefined;
  }
}
