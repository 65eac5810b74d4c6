import type { Insertable, Selectable } from 'kysely';

import type { Statements } from '../db/connection.js';
import { prepare, type Prepared } from '../db/prepared.js';
import type { Q, StarEntryTable } from '../db/schema.js';
import { newId } from '../ids.js';
import type { KidRow } from './kids.js';

// The stars ledger: a child's points change only through an entry, and `points` is the sum of
// the child's entries. The rule is written once as a program of queries that runs on Kysely
// (any transaction) or at once on SQLite's writer statements; the PostgreSQL function
// change_points (migrations/2026_12_26_0009) is its copy for the batched tick path.

export type StarEntryRow = Omit<Selectable<StarEntryTable>, 'seq'>;

export const REASONS = ['tick', 'untick', 'claim', 'edit'] as const;
export type Reason = (typeof REASONS)[number] | 'opening';

/** The highest total a child may reach (what a points field can carry). */
export const MAX_POINTS = 999_999_999;

export interface PointsChange {
  /** Added to the stored total, which never goes below 0; without it, `points` is the total. */
  change?: number;
  points?: number;
  /** A request id already in the child's ledger changes nothing. */
  requestId?: string;
  reason: Reason;
  habitId?: string;
  rewardId?: string;
  /** The board day (YYYY-MM-DD). */
  day?: string;
  /** Refused (short) when the child has less than the change takes, instead of stopping at 0. */
  cover?: boolean;
  /** The adult who makes the change; its entry names it. */
  by?: Adult;
}

/** An adult of the family, as an entry names it: the uid and the name it had then. */
export interface Adult {
  uid: string;
  name: string;
}

export type PointsOutcome =
  | { kid: KidRow; changed: true }
  | { kid: KidRow; changed: false; why: 'repeated' | 'short' | 'tooMany' | 'settled' }
  | { missing: 'kid' | 'habit' | 'reward' };

interface Step {
  q: Prepared<string, unknown>;
  values: Record<string, unknown>;
}

type Program = Generator<Step, PointsOutcome, unknown[]>;

interface Lookup extends KidRow {
  seen: unknown;
  habit_name: string | null;
  habit_icon: string | null;
  habit_stars: number | null;
  /** Set when the day's status entry exists (only looked for when the change is settled). */
  status_kid: string | null;
  status_paid: number | null;
  reward_name: string | null;
  reward_icon: string | null;
}

export function ledgerQueries(db: Q) {
  // What a change needs to know, in one statement: the child (no row when it is not the
  // user's), whether the request id is in its ledger, and the habit's or reward's name and icon.
  const lookup = prepare<'id' | 'uid' | 'request' | 'habit' | 'reward' | 'day', Lookup>(db, (p) =>
    db
      .selectFrom('kids')
      // Ids are primary keys: at most one habit and one reward, none when not the user's.
      .leftJoin('habits', (join) =>
        join.on('habits.id', '=', p('habit')).on('habits.userid', '=', p('uid')),
      )
      .leftJoin('rewards', (join) =>
        join.on('rewards.id', '=', p('reward')).on('rewards.userid', '=', p('uid')),
      )
      .leftJoin('habit_status', (join) =>
        join
          .on('habit_status.habit_id', '=', p('habit'))
          .on('habit_status.kid_id', '=', p('id'))
          .on('habit_status.day', '=', p('day')),
      )
      .selectAll('kids')
      .select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('star_entries')
              .select('star_entries.id')
              .where('star_entries.kid_id', '=', p('id'))
              .where('star_entries.request_id', '=', p('request')),
          )
          .as('seen'),
        'habits.name as habit_name',
        'habits.habiticon as habit_icon',
        'habits.no_of_star as habit_stars',
        'habit_status.kid_id as status_kid',
        'habit_status.paid as status_paid',
        'rewards.name as reward_name',
        'rewards.rewardicon as reward_icon',
      ])
      .where('kids.id', '=', p('id'))
      .where('kids.userid', '=', p('uid')),
  );
  const addEntry = prepare<keyof StarEntryRow, never>(db, (p) => {
    const row: Insertable<StarEntryTable> = {
      id: p('id'),
      userid: p('userid'),
      kid_id: p('kid_id'),
      change: p<number>('change'),
      total: p<number>('total'),
      reason: p('reason'),
      habit_id: p('habit_id'),
      reward_id: p('reward_id'),
      name: p('name'),
      icon: p('icon'),
      day: p('day'),
      at: p('at'),
      request_id: p('request_id'),
      by_uid: p('by_uid'),
      by_name: p('by_name'),
    };
    return db.insertInto('star_entries').values(row);
  });
  const setTotal = prepare<'points' | 'id', never>(db, (p) =>
    db
      .updateTable('kids')
      .set((eb) => ({ points: p<number>('points'), v: eb('v', '+', 1) }))
      .where('id', '=', p('id')),
  );
  const setPaid = prepare<'paid' | 'habit' | 'kid' | 'day', never>(db, (p) =>
    db
      .updateTable('habit_status')
      .set({ paid: p<number | null>('paid') })
      .where('habit_id', '=', p('habit'))
      .where('kid_id', '=', p('kid'))
      .where('day', '=', p('day')),
  );
  return { lookup, addEntry, setTotal, setPaid };
}

export type LedgerQueries = ReturnType<typeof ledgerQueries>;

const step = <P extends string, R>(q: Prepared<P, R>, values: Record<P, unknown>): Step => ({
  q: q as Prepared<string, unknown>,
  values,
});

/** The new entry's id and time, when they are made elsewhere (another thread). */
export interface EntryStamp {
  id: string;
  at: string;
}

function* changeProgram(
  qs: LedgerQueries,
  uid: string,
  kidId: string,
  c: PointsChange,
  stamp: EntryStamp | undefined,
): Program {
  const settle = settles(c);
  const [found] = (yield step(qs.lookup, {
    id: kidId,
    uid,
    request: c.requestId ?? null,
    habit: c.habitId ?? null,
    reward: c.rewardId ?? null,
    day: settle ? c.day : null,
  })) as Lookup[];
  if (!found) return { missing: 'kid' };
  const kid: KidRow = {
    id: found.id,
    userid: found.userid,
    name: found.name,
    gender: found.gender,
    avatar: found.avatar,
    points: found.points,
    v: found.v,
  };
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  if (c.requestId !== undefined && Boolean(found.seen)) {
    return { kid, changed: false, why: 'repeated' };
  }
  let item: { name: string; icon: string } | undefined;
  if (c.habitId !== undefined) {
    if (found.habit_name === null) return { missing: 'habit' };
    item = { name: found.habit_name, icon: found.habit_icon! };
  } else if (c.rewardId !== undefined) {
    if (found.reward_name === null) return { missing: 'reward' };
    item = { name: found.reward_name, icon: found.reward_icon! };
  }
  let total: number;
  if (settle) {
    // Not done that day, or already paid (a tick) or already taken back (an un-tick).
    const paid = found.status_paid;
    if (found.status_kid === null || (c.reason === 'tick') === (paid !== null))
      return { kid, changed: false, why: 'settled' };
    total =
      c.reason === 'tick'
        ? Math.min(kid.points + found.habit_stars!, MAX_POINTS)
        : Math.max(kid.points - paid!, 0);
    yield step(qs.setPaid, {
      paid: c.reason === 'tick' ? total - kid.points : null,
      habit: c.habitId!,
      kid: kid.id,
      day: c.day!,
    });
  } else {
    total = c.change === undefined ? (c.points ?? kid.points) : kid.points + c.change;
    if (total < 0) {
      if (c.cover) return { kid, changed: false, why: 'short' };
      total = 0;
    }
    if (total > MAX_POINTS) return { kid, changed: false, why: 'tooMany' };
  }
  // A total set to what it already is, without a request id, is no change worth an entry.
  if (settle || c.change !== undefined || c.requestId !== undefined || total !== kid.points) {
    yield step(qs.addEntry, {
      id: stamp?.id ?? newId(),
      userid: kid.userid,
      kid_id: kid.id,
      change: total - kid.points,
      total,
      reason: c.reason,
      habit_id: c.habitId ?? null,
      reward_id: c.rewardId ?? null,
      name: item?.name ?? null,
      icon: item?.icon ?? null,
      day: c.day ?? null,
      at: stamp?.at ?? new Date().toISOString(),
      request_id: c.requestId ?? null,
      by_uid: c.by?.uid ?? null,
      by_name: c.by?.name ?? null,
    });
  }
  yield step(qs.setTotal, { points: total, id: kid.id });
  // The row as the update leaves it: no need to read it back.
  return { kid: { ...kid, points: total, v: kid.v + 1 }, changed: true };
}

/**
 * A tick or un-tick of a named habit and day moves that day's stars only when they are not yet
 * paid (a tick) or still paid (an un-tick): the habit's stars, and back exactly what was paid.
 * Whatever amount the caller sent is not used, so two phones cannot pay one day twice.
 */
export const settles = (c: PointsChange): boolean =>
  (c.reason === 'tick' || c.reason === 'untick') && c.habitId !== undefined && c.day !== undefined;

/** The entry of a new child's first points. */
export async function addOpeningEntry(q: Q, kid: KidRow, by?: Adult): Promise<void> {
  if (kid.points === 0) return;
  await q
    .insertInto('star_entries')
    .values({
      id: newId(),
      userid: kid.userid,
      kid_id: kid.id,
      change: kid.points,
      total: kid.points,
      reason: 'opening',
      at: new Date().toISOString(),
      by_uid: by?.uid ?? null,
      by_name: by?.name ?? null,
    })
    .execute();
}

/** Applies the change in the transaction `q`. */
export async function changePoints(
  q: Q,
  qs: LedgerQueries,
  uid: string,
  kidId: string,
  c: PointsChange,
): Promise<PointsOutcome> {
  const program = changeProgram(qs, uid, kidId, c, undefined);
  let r = program.next();
  while (!r.done) r = program.next(await r.value.q(q, r.value.values));
  return r.value;
}

/** Applies the change at once on SQLite's writer statements (inside the shared commit). */
export function changePointsNow(
  w: Statements,
  qs: LedgerQueries,
  uid: string,
  kidId: string,
  c: PointsChange,
  stamp?: EntryStamp,
): PointsOutcome {
  const program = changeProgram(qs, uid, kidId, c, stamp);
  let r = program.next();
  while (!r.done) {
    const { q, values } = r.value;
    const statement = w.prepare(q.sql);
    const params = q.parameters(values);
    let rows: unknown[] = [];
    if (statement.reader) rows = statement.all(params);
    else statement.run(params);
    r = program.next(rows);
  }
  return r.value;
}

const ENTRY_COLUMNS = [
  'id',
  'userid',
  'kid_id',
  'change',
  'total',
  'reason',
  'habit_id',
  'reward_id',
  'name',
  'icon',
  'day',
  'at',
  'request_id',
  'by_uid',
  'by_name',
] as const satisfies readonly (keyof StarEntryRow)[];

/**
 * The child's entries, newest first; with `before`, those applied before that entry of the
 * child (none when it is not one).
 */
export function listStarEntries(
  q: Q,
  userid: string,
  kidId: string,
  limit: number,
  before?: string,
): Promise<StarEntryRow[]> {
  let query = q
    .selectFrom('star_entries')
    .select(ENTRY_COLUMNS)
    .where('kid_id', '=', kidId)
    .where('userid', '=', userid);
  if (before !== undefined) {
    const cursor = q
      .selectFrom('star_entries')
      .select('seq')
      .where('id', '=', before)
      .where('kid_id', '=', kidId);
    query = query.where('seq', '<', cursor);
  }
  return query.orderBy('seq', 'desc').limit(limit).execute();
}
