import { LIVE_KINDS, type LiveChange } from '@gleamo/contract';

// A note goes from a committed write to the live connections: on SQLite straight to this
// process's connections, on PostgreSQL through NOTIFY in the writing transaction, so that every
// instance hears it when (and only when) the write commits.

export type EndReason = 'closed' | 'moved';

export type LiveNote =
  /** The family's data changed: its connections are told. */
  | { family: string; version: string; change: LiveChange }
  /** The account's connections end: it was closed, or its family changed (joined, left, removed). */
  | { ends: string; why: EndReason };

/** What a write hands its notes to (see Store). */
export interface LiveSink {
  /** PostgreSQL: the NOTIFY channel of the notes; undefined on SQLite. */
  readonly channel: string | undefined;
  /** SQLite: a note of a commit of this process. */
  deliver(note: LiveNote): void;
}

/** A change to describe after the work: the work's value may hold the record's id. */
export type ChangeOf<T> = LiveChange | ((value: T) => LiveChange);

export const changeOf = <T>(c: ChangeOf<T> | undefined, value: T): LiveChange =>
  c === undefined ? { kind: 'data' } : typeof c === 'function' ? c(value) : c;

// NOTIFY payloads are kept short (PostgreSQL takes up to 8000 bytes): one-letter keys.
export function encodeNote(note: LiveNote): string {
  if ('ends' in note) return JSON.stringify({ e: note.ends, w: note.why });
  const { kind, id, kid, deleted } = note.change;
  return JSON.stringify({
    f: note.family,
    v: note.version,
    k: kind,
    ...(id !== undefined ? { i: id } : {}),
    ...(kid !== undefined ? { c: kid } : {}),
    ...(deleted ? { d: 1 } : {}),
  });
}

export function decodeNote(text: string): LiveNote | undefined {
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null) return undefined;
  if (typeof m.e === 'string' && (m.w === 'closed' || m.w === 'moved'))
    return { ends: m.e, why: m.w };
  const kind = LIVE_KINDS.find((k) => k === m.k);
  if (typeof m.f !== 'string' || typeof m.v !== 'string' || !kind) return undefined;
  const change: LiveChange = { kind };
  if (typeof m.i === 'string') change.id = m.i;
  if (typeof m.c === 'string') change.kid = m.c;
  if (m.d === 1) change.deleted = true;
  return { family: m.f, version: m.v, change };
}

/** The channel of a database's notes; the schema keeps apart services that share a database. */
export function channelFor(schema: string | undefined): string {
  return schema ? `gleamo_live_${schema}`.slice(0, 63) : 'gleamo_live';
}
