import type { LiveChange } from '@gleamo/contract';
import { CompiledQuery, sql } from 'kysely';

import type { Statements } from '../db/connection.js';
import { prepare, type Prepared } from '../db/prepared.js';
import type { Q } from '../db/schema.js';
import { accountClosed, type Store } from '../db/store.js';
import { ServiceError } from '../errors.js';
import { newId } from '../ids.js';
import { encodeNote } from '../live/notes.js';
import type { StatusEntry } from '../textForms.js';
import type { HabitRow, HabitWithLists } from './habits.js';
import type { KidRow } from './kids.js';
import {
  type Adult,
  changePointsNow,
  ledgerQueries,
  type PointsChange,
  type PointsOutcome,
} from './ledger.js';
import { TickThread } from './tickThread.js';

// A tick (the habit's status with its stars) and a change of points are the busiest writes.
// Each is an operation (TickOp) with one outcome (OpOutcome), applied three ways: on SQLite by a
// thread of its own with its own writer connection (tickWorker.ts), or in the shared commit of
// this thread's writer (an in-memory database, which exists on one connection only); on
// PostgreSQL the operations that arrive together go to the database in one function call.

/** The habit, and the child with its total after the stars the mark paid or took back. */
export type TickOutcome = { habit: HabitWithLists; kid: KidRow } | { missing: 'habit' | 'kid' };

export interface TickWrites {
  /**
   * A tick (`times` >= 1) or un-tick of the entry's child for the entry's day: the habit's
   * completions and last change are set, and the child keeps one status entry for that day, or
   * none. The habit's stars are paid when the day becomes done and taken back when it is done no
   * more (see `settles`). Nothing changes when the habit or the child is not the user's.
   * The stars entry names `by`, the adult who ticked.
   */
  markHabit(
    uid: string,
    habitId: string,
    times: number,
    entry: StatusEntry,
    entryText: string,
    by?: Adult,
  ): Promise<TickOutcome>;
  /**
   * A change of the child's points with its ledger entry. An outcome other than a change leaves
   * everything as it was, the data version included.
   */
  changePoints(uid: string, kidId: string, change: PointsChange): Promise<PointsOutcome>;
  /** Starts what the writes need before the first one comes (the SQLite tick thread). */
  start?(): void;
  /** Stops what the writes started (the SQLite tick thread). */
  close?(): Promise<void>;
}

export function tickWrites(store: Store): TickWrites {
  if (store.kind === 'postgres') return postgresTicks(store);
  return store.file === undefined ? sqliteTicks(store) : threadTicks(store, store.file);
}

/** Every implementation that runs on the store's database, by name (for the tests). */
export function allTickWrites(store: Store): Record<string, TickWrites> {
  if (store.kind === 'postgres') return { 'PostgreSQL function': postgresTicks(store) };
  const all: Record<string, TickWrites> = { 'SQLite prepared statements': sqliteTicks(store) };
  if (store.file !== undefined) all['SQLite tick thread'] = threadTicks(store, store.file);
  return all;
}

// The rule "one status entry per child and calendar day" (a tick replaces the day's entry, an
// un-tick removes it, and the stars follow the day's done state) is written once per database:
// SQLite's statements (sqliteTickStatements) and the PostgreSQL function mark_habit(jsonb)
// (migrations/2026_12_26_0009). test/status.test.ts runs one table of cases over both.

type MarkParam = 'times' | 'last' | 'id' | 'uid';

/** The habit's completions and last change, on the user's own habit only. */
const markUpdate = (db: Q, p: <T = string>(name: MarkParam) => T) =>
  db
    .updateTable('habits')
    .set((eb) => ({
      completed_times: p<number>('times'),
      last_updated: p('last'),
      v: eb('v', '+', 1),
    }))
    .where('id', '=', p('id'))
    .where('userid', '=', p('uid'));

function tickQueries(db: Q) {
  const putEntry = prepare<'habit' | 'kid' | 'day' | 'entry' | 'seq', never>(db, (p) =>
    db
      .insertInto('habit_status')
      .values({
        habit_id: p('habit'),
        kid_id: p('kid'),
        day: p('day'),
        entry: p('entry'),
        seq: p('seq'),
      })
      .onConflict((oc) =>
        oc.columns(['habit_id', 'kid_id', 'day']).doUpdateSet((eb) => ({
          entry: eb.ref('excluded.entry'),
          seq: eb.ref('excluded.seq'),
        })),
      ),
  );
  const dropEntry = prepare<'habit' | 'kid' | 'day', never>(db, (p) =>
    db
      .deleteFrom('habit_status')
      .where('habit_id', '=', p('habit'))
      .where('kid_id', '=', p('kid'))
      .where('day', '=', p('day')),
  );
  return { putEntry, dropEntry };
}

type HabitWithListTexts = HabitRow & { kid_list: string; entry_list: string };

/**
 * SQLite's own forms of the mark and the lists: the mark checks the child in its own WHERE, and
 * the habit is read back with both lists in one statement (an UPDATE with RETURNING costs more
 * there than the UPDATE and a read of the row).
 */
function sqliteTickQueries(db: Q) {
  const markOwned = prepare<MarkParam | 'kid', never>(db, (p) =>
    markUpdate(db, p).where((eb) =>
      eb.exists(
        eb
          .selectFrom('kids')
          .select('kids.id')
          .where('kids.id', '=', p('kid'))
          .where('kids.userid', '=', p('uid')),
      ),
    ),
  );
  const habitOwned = prepare<'id' | 'uid', { id: string }>(db, (p) =>
    db.selectFrom('habits').select('id').where('id', '=', p('id')).where('userid', '=', p('uid')),
  );
  // json_group_array keeps the order of its ORDER BY; an empty list is "[]".
  const habit = prepare<'id', HabitWithListTexts>(db, (p) =>
    db
      .selectFrom('habits')
      .selectAll()
      .select([
        sql<string>`(select json_group_array(kid_id order by ord) from habit_kids where habit_id = habits.id)`.as(
          'kid_list',
        ),
        sql<string>`(select json_group_array(entry order by seq) from habit_status where habit_id = habits.id)`.as(
          'entry_list',
        ),
      ])
      .where('id', '=', p('id')),
  );
  return { markOwned, habitOwned, habit };
}

/**
 * An operation on SQLite's writer statements (this thread's or the tick thread's). It writes
 * nothing unless its outcome is a change (see `changedBy`).
 */
export function sqliteTickStatements(db: Q): (w: Statements, op: TickOp) => OpOutcome {
  const { putEntry, dropEntry } = tickQueries(db);
  const { markOwned, habitOwned, habit } = sqliteTickQueries(db);
  const ledger = ledgerQueries(db);
  const run = <P extends string, R>(w: Statements, q: Prepared<P, R>, values: Record<P, unknown>) =>
    w.prepare(q.sql).all(q.parameters(values)) as R[];
  const change = <P extends string>(
    w: Statements,
    q: Prepared<P, never>,
    values: Record<P, unknown>,
  ) => w.prepare(q.sql).run(q.parameters(values)).changes;

  const mark = (w: Statements, op: Extract<TickOp, { op: 'mark' }>): OpOutcome => {
    const values = { times: op.times, last: op.last, id: op.habit, uid: op.uid, kid: op.kid };
    if (change(w, markOwned, values) === 0) {
      // Nothing was changed: which of the two is not the user's.
      const owned = run(w, habitOwned, { id: op.habit, uid: op.uid }).length > 0;
      return { missing: owned ? 'kid' : 'habit' };
    }
    const where = { habit: op.habit, kid: op.kid, day: op.day };
    const ticked = op.entry !== null;
    const pay = () =>
      changePointsNow(
        w,
        ledger,
        op.uid,
        op.kid,
        { reason: ticked ? 'tick' : 'untick', habitId: op.habit, day: op.day, ...adultOf(op) },
        { id: op.pay, at: op.at },
      );
    let paid: PointsOutcome;
    if (ticked) {
      change(w, putEntry, { ...where, entry: op.entry, seq: op.seq });
      paid = pay();
    } else {
      // Taken back while the entry still says what was paid.
      paid = pay();
      change(w, dropEntry, where);
    }
    if ('missing' in paid) throw new Error(`the marked ${paid.missing} is gone`);
    const [{ kid_list, entry_list, ...row }] = run(w, habit, { id: op.habit }) as [
      HabitWithListTexts,
    ];
    return {
      row,
      kid: paid.kid,
      kids: JSON.parse(kid_list) as string[],
      entries: JSON.parse(entry_list) as string[],
    };
  };

  const points = (w: Statements, op: Extract<TickOp, { op: 'points' }>): OpOutcome => {
    const o = changePointsNow(w, ledger, op.uid, op.kid, pointsChange(op), op);
    if ('missing' in o) return { missing: o.missing };
    if (o.changed) return { kid: o.kid };
    return { kid: o.kid, [o.why]: true };
  };

  return (w, op) => (op.op === 'mark' ? mark(w, op) : points(w, op));
}

/** Whether the operation changed anything; if not, it leaves the data version as it was. */
export const changedBy = (o: OpOutcome): boolean =>
  !o.closed && !o.missing && !o.repeated && !o.short && !o.tooMany && !o.settled;

function pointsChange(op: Extract<TickOp, { op: 'points' }>): PointsChange {
  const c: PointsChange = { reason: op.reason as PointsChange['reason'] };
  if (op.change !== undefined) c.change = op.change;
  if (op.points !== undefined) c.points = op.points;
  if (op.request !== undefined) c.requestId = op.request;
  if (op.habit !== undefined) c.habitId = op.habit;
  if (op.reward !== undefined) c.rewardId = op.reward;
  if (op.day !== undefined) c.day = op.day;
  if (op.cover) c.cover = true;
  return { ...c, ...adultOf(op) };
}

const adultOf = (op: TickOp): { by?: Adult } =>
  op.by === undefined ? {} : { by: { uid: op.by, name: op.byName ?? '' } };

/** What an operation changed, for the family's live connections. */
export const changeOfOp = (op: TickOp): LiveChange =>
  op.op === 'mark'
    ? { kind: 'status', id: op.habit, kid: op.kid }
    : { kind: 'points', id: op.kid, kid: op.kid };

/** SQLite in this thread: each operation in the shared commit of the writer connection. */
function sqliteTicks(store: Store): TickWrites {
  const apply = sqliteTickStatements(store.db);
  return opTicks((op) =>
    store
      .writeNow(
        op.uid,
        (w) => {
          const o = apply(w, op);
          if (!changedBy(o)) throw new Unchanged(o);
          return o;
        },
        changeOfOp(op),
      )
      .catch(unchangedCaught<OpOutcome>),
  );
}

/**
 * SQLite on a file: the operations that arrive while the tick thread is busy go to it together,
 * between the shared commits of this thread's writer.
 */
function threadTicks(store: Store, file: string): TickWrites {
  const thread = new TickThread(file, store.lockWait);
  const batcher = new TickBatcher(async (ops) => {
    const outcomes = await store.exclusive(() => thread.apply(ops));
    ops.forEach((op, i) => {
      const o = outcomes[i]!;
      if (!(o instanceof Error) && changedBy(o))
        store.committed(op.uid, op.version, changeOfOp(op));
    });
    return outcomes;
  }, THREAD_IN_FLIGHT);
  return {
    ...opTicks((op) => batcher.submit(op)),
    start: () => thread.start(),
    close: () => thread.close(),
  };
}

// Batches sent while the thread is busy: it applies those waiting for it together.
const THREAD_IN_FLIGHT = 8;

/** Thrown inside a write whose outcome changed nothing, so that its data version stays. */
class Unchanged<T> extends Error {
  constructor(readonly outcome: T) {
    super('unchanged');
  }
}

function unchangedCaught<T>(err: unknown): T {
  if (err instanceof Unchanged) return err.outcome as T;
  throw err;
}

// An operation carries everything that is made outside the database (ids, times, the data
// version), so that any thread or database applies it the same way.

export type TickOp =
  | {
      op: 'mark';
      uid: string;
      habit: string;
      times: number;
      last: string;
      kid: string;
      day: string;
      entry: string | null;
      seq: string;
      /** The id and time of the stars entry, if the mark pays or takes back. */
      pay: string;
      at: string;
      version: string;
      /** The adult who ticks, and its name (the entry names them). */
      by?: string;
      byName?: string;
    }
  | {
      op: 'points';
      uid: string;
      kid: string;
      change: number | undefined;
      points: number | undefined;
      request: string | undefined;
      reason: string;
      habit: string | undefined;
      reward: string | undefined;
      day: string | undefined;
      cover: boolean;
      id: string;
      at: string;
      version: string;
      by?: string;
      byName?: string;
    };

export interface OpOutcome {
  closed?: true;
  missing?: 'habit' | 'kid' | 'reward';
  repeated?: true;
  short?: true;
  tooMany?: true;
  settled?: true;
  row?: HabitRow;
  kid?: KidRow;
  kids?: string[];
  entries?: string[];
}

/** The writes as operations, whoever applies them. */
function opTicks(submit: (op: TickOp) => Promise<OpOutcome>): TickWrites {
  return {
    async markHabit(uid, habitId, times, entry, entryText, by) {
      const o = await submit({
        ...(by ? { by: by.uid, byName: by.name } : {}),
        op: 'mark',
        uid,
        habit: habitId,
        times,
        last: entry.dateText,
        kid: entry.kidId,
        day: entry.day,
        entry: times >= 1 ? entryText : null,
        seq: newId(),
        pay: newId(),
        at: new Date().toISOString(),
        version: newId(),
      });
      if (o.closed) throw accountClosed();
      if (o.missing) return { missing: o.missing === 'kid' ? 'kid' : 'habit' };
      return {
        habit: { row: o.row!, kidIds: o.kids ?? [], entries: o.entries ?? [] },
        kid: o.kid!,
      };
    },
    async changePoints(uid, kidId, c): Promise<PointsOutcome> {
      const o = await submit({
        ...(c.by ? { by: c.by.uid, byName: c.by.name } : {}),
        op: 'points',
        uid,
        kid: kidId,
        change: c.change,
        points: c.points,
        request: c.requestId,
        reason: c.reason,
        habit: c.habitId,
        reward: c.rewardId,
        day: c.day,
        cover: c.cover === true,
        id: newId(),
        at: new Date().toISOString(),
        version: newId(),
      });
      if (o.closed) throw accountClosed();
      if (o.missing) return { missing: o.missing };
      const kid = o.kid!;
      if (o.repeated) return { kid, changed: false, why: 'repeated' };
      if (o.short) return { kid, changed: false, why: 'short' };
      if (o.tooMany) return { kid, changed: false, why: 'tooMany' };
      if (o.settled) return { kid, changed: false, why: 'settled' };
      return { kid, changed: true };
    },
  };
}

const MAX_OPS = 64;

interface Pending {
  op: TickOp;
  resolve(o: OpOutcome): void;
  reject(err: unknown): void;
}

/**
 * Operations that arrive while every call in flight is busy join the next call. A call that
 * fails is undone as a whole; its operations then run one by one, so that only the failing one
 * fails. A call may also fail single operations (an Error in the place of their outcome).
 */
class TickBatcher {
  private readonly queue: Pending[] = [];
  private busy = 0;
  private scheduled = false;

  constructor(
    private readonly apply: (ops: TickOp[]) => Promise<(OpOutcome | Error)[]>,
    private readonly inFlight: number,
  ) {}

  submit(op: TickOp): Promise<OpOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ op, resolve, reject });
      this.kick();
    });
  }

  private kick(): void {
    if (this.scheduled || this.busy >= this.inFlight || this.queue.length === 0) return;
    this.scheduled = true;
    // Let the requests of this turn of the event loop join.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async run(batch: Pending[]): Promise<void> {
    const outcomes = await this.apply(batch.map((p) => p.op));
    batch.forEach((p, i) => {
      const o = outcomes[i]!;
      if (o instanceof Error) p.reject(o);
      else p.resolve(o);
    });
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    this.busy++;
    const batch = this.queue.splice(0, MAX_OPS);
    try {
      await this.run(batch);
    } catch (err) {
      // A busy database stays busy for the single operations too.
      if (batch.length === 1 || err instanceof ServiceError) for (const p of batch) p.reject(err);
      else await Promise.all(batch.map((p) => this.run([p]).catch(p.reject)));
    } finally {
      this.busy--;
      this.kick();
    }
  }
}

// PostgreSQL: the operations of a call are applied by the function "apply_ticks" (one round
// trip, one transaction, one WAL flush for the lot).

const APPLY_TICKS = CompiledQuery.raw('select apply_ticks($1::jsonb) as outcomes');

// With the live notes: each operation that changed something (its outcome names none of the
// reasons of `changedBy`) sends its note, in the same statement and so the same transaction.
const APPLY_TICKS_AND_NOTIFY = CompiledQuery.raw(`with applied as materialized (
  select apply_ticks($1::jsonb)::jsonb as outcomes
) select applied.outcomes, (
  select count(pg_notify($3, note.text))
  from unnest($2::text[]) with ordinality as note(text, i)
  where not ((applied.outcomes -> (note.i::int - 1))
    ?| array['closed', 'missing', 'repeated', 'short', 'tooMany', 'settled'])
) as told from applied`);
// Calls in flight at once, each on a connection of its own: PostgreSQL runs them in parallel.
const IN_FLIGHT = 4;

function postgresTicks(store: Store): TickWrites {
  const query = (ops: TickOp[]) => {
    const channel = store.liveChannel;
    if (channel === undefined) return { ...APPLY_TICKS, parameters: [JSON.stringify(ops)] };
    const notes = ops.map((op) =>
      encodeNote({ family: op.uid, version: op.version, change: changeOfOp(op) }),
    );
    return { ...APPLY_TICKS_AND_NOTIFY, parameters: [JSON.stringify(ops), notes, channel] };
  };
  const batcher = new TickBatcher(
    (ops) =>
      store
        .retrying(() => store.db.executeQuery<{ outcomes: OpOutcome[] }>(query(ops)))
        .then(({ rows }) => rows[0]!.outcomes),
    IN_FLIGHT,
  );
  return opTicks((op) => batcher.submit(op));
}
