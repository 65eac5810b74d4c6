import { CompiledQuery } from 'kysely';

import type { Statements } from '../db/connection.js';
import { prepare, type Prepared } from '../db/prepared.js';
import type { Q } from '../db/schema.js';
import { accountClosed, type Store } from '../db/store.js';
import { newId } from '../ids.js';
import type { StatusEntry } from '../textForms.js';
import { habitListsQuery, type HabitRow, type HabitWithLists, habitWithLists } from './habits.js';
import type { KidRow } from './kids.js';
import {
  changePoints,
  changePointsNow,
  ledgerQueries,
  type PointsChange,
  type PointsOutcome,
} from './ledger.js';

// The two calls of a tick (the habit's status, then the child's points) are the busiest writes.
// On SQLite their statements are built once and run at once in the shared commit; on PostgreSQL
// the ticks that arrive together go to the database in one function call.

export type TickOutcome = { habit: HabitWithLists } | { missing: 'habit' | 'kid' };

export interface TickWrites {
  /**
   * A tick (`times` >= 1) or un-tick of the entry's child for the entry's day: the habit's
   * completions and last change are set, and the child keeps one status entry for that day, or
   * none. Nothing changes when the habit or the child is not the user's.
   */
  markHabit(
    uid: string,
    habitId: string,
    times: number,
    entry: StatusEntry,
    entryText: string,
  ): Promise<TickOutcome>;
  /**
   * A change of the child's points with its ledger entry. An outcome other than a change leaves
   * everything as it was, the data version included.
   */
  changePoints(uid: string, kidId: string, change: PointsChange): Promise<PointsOutcome>;
}

export function tickWrites(store: Store): TickWrites {
  return store.kind === 'postgres' ? postgresTicks(store) : sqliteTicks(store);
}

/** Every implementation that runs on the store's database, by name (for the tests). */
export function allTickWrites(store: Store): Record<string, TickWrites> {
  return store.kind === 'postgres'
    ? { 'PostgreSQL function': postgresTicks(store), Kysely: kyselyTicks(store) }
    : { 'SQLite prepared statements': sqliteTicks(store), Kysely: kyselyTicks(store) };
}

// The rule "one status entry per child and calendar day" (a tick replaces the day's entry, an
// un-tick removes it) is written three times: these Kysely queries (kyselyTicks), the same
// queries as SQLite prepared statements (sqliteTicks), and the PostgreSQL function mark_habit
// (migrations/2026_12_20_0003). test/status.test.ts runs one table of cases over all three.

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
  const mark = prepare<MarkParam, HabitRow>(db, (p) => markUpdate(db, p).returningAll());
  const kidOwned = prepare<'id' | 'uid', { id: string }>(db, (p) =>
    db.selectFrom('kids').select('id').where('id', '=', p('id')).where('userid', '=', p('uid')),
  );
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
  const lists = prepare<'habit', { list: number; item: string }>(db, (p) =>
    habitListsQuery(db, p('habit')),
  );
  return { mark, kidOwned, putEntry, dropEntry, lists };
}

/**
 * SQLite's own forms of the mark and the lists: an UPDATE with RETURNING costs more there than
 * the UPDATE and a read of the row, and two ordered reads less than their ordered UNION.
 */
function sqliteTickQueries(db: Q) {
  const markOnly = prepare<MarkParam, never>(db, (p) => markUpdate(db, p));
  const habit = prepare<'id', HabitRow>(db, (p) =>
    db.selectFrom('habits').selectAll().where('id', '=', p('id')),
  );
  const kidIds = prepare<'habit', { item: string }>(db, (p) =>
    db
      .selectFrom('habit_kids')
      .select('kid_id as item')
      .where('habit_id', '=', p('habit'))
      .orderBy('ord'),
  );
  const entries = prepare<'habit', { item: string }>(db, (p) =>
    db
      .selectFrom('habit_status')
      .select('entry as item')
      .where('habit_id', '=', p('habit'))
      .orderBy('seq'),
  );
  return { markOnly, habit, kidIds, entries };
}

function sqliteTicks(store: Store): TickWrites {
  const { kidOwned, putEntry, dropEntry } = tickQueries(store.db);
  const { markOnly, habit, kidIds, entries } = sqliteTickQueries(store.db);
  const ledger = ledgerQueries(store.db);
  // Statements of the writer connection, run at once inside the shared commit.
  const run = <P extends string, R>(w: Statements, q: Prepared<P, R>, values: Record<P, unknown>) =>
    w.prepare(q.sql).all(q.parameters(values)) as R[];
  const change = <P extends string>(
    w: Statements,
    q: Prepared<P, never>,
    values: Record<P, unknown>,
  ) => void w.prepare(q.sql).run(q.parameters(values));

  const items = (w: Statements, q: Prepared<'habit', { item: string }>, id: string) =>
    run(w, q, { habit: id }).map((r) => r.item);
  const withLists = (w: Statements, row: HabitRow): HabitWithLists => ({
    row,
    kidIds: items(w, kidIds, row.id),
    entries: items(w, entries, row.id),
  });

  return {
    markHabit: (uid, habitId, times, entry, entryText) =>
      store
        .writeNow(uid, (w): TickOutcome => {
          const marked = w
            .prepare(markOnly.sql)
            .run(markOnly.parameters({ times, last: entry.dateText, id: habitId, uid }));
          if (marked.changes === 0) throw new Missing('habit');
          const [row] = run(w, habit, { id: habitId });
          // Thrown: undoes the mark above with the rest of the request.
          if (run(w, kidOwned, { id: entry.kidId, uid }).length === 0) throw new Missing('kid');
          const where = { habit: habitId, kid: entry.kidId, day: entry.day };
          if (times >= 1) change(w, putEntry, { ...where, entry: entryText, seq: newId() });
          else change(w, dropEntry, where);
          return { habit: withLists(w, row!) };
        })
        .catch((err: unknown) => {
          if (err instanceof Missing) return { missing: err.what };
          throw err;
        }),
    changePoints: (uid, kidId, change) =>
      store
        .writeNow(uid, (w) => unchangedThrown(changePointsNow(w, ledger, uid, kidId, change)))
        .catch(unchangedCaught),
  };
}

/** The same writes through Kysely, in a transaction per request, on either database. */
export function kyselyTicks(store: Store): TickWrites {
  const { mark, kidOwned, putEntry, dropEntry, lists } = tickQueries(store.db);
  const ledger = ledgerQueries(store.db);
  return {
    markHabit: (uid, habitId, times, entry, entryText) =>
      store
        .write(uid, async (trx): Promise<TickOutcome> => {
          const [row] = await mark(trx, { times, last: entry.dateText, id: habitId, uid });
          if (!row) throw new Missing('habit');
          if ((await kidOwned(trx, { id: entry.kidId, uid })).length === 0)
            throw new Missing('kid');
          const where = { habit: habitId, kid: entry.kidId, day: entry.day };
          if (times >= 1) await putEntry(trx, { ...where, entry: entryText, seq: newId() });
          else await dropEntry(trx, where);
          return { habit: habitWithLists(row, await lists(trx, { habit: row.id })) };
        })
        .catch((err: unknown) => {
          if (err instanceof Missing) return { missing: err.what };
          throw err;
        }),
    changePoints: (uid, kidId, change) =>
      store
        .write(uid, async (trx) =>
          unchangedThrown(await changePoints(trx, ledger, uid, kidId, change)),
        )
        .catch(unchangedCaught),
  };
}

/** Thrown inside a write whose outcome changed nothing, so that its data version stays. */
class Unchanged extends Error {
  constructor(readonly outcome: PointsOutcome) {
    super('unchanged');
  }
}

function unchangedThrown(outcome: PointsOutcome): PointsOutcome {
  if ('missing' in outcome || !outcome.changed) throw new Unchanged(outcome);
  return outcome;
}

function unchangedCaught(err: unknown): PointsOutcome {
  if (err instanceof Unchanged) return err.outcome;
  throw err;
}

/** Thrown inside a write so that the request changes nothing, its data version included. */
class Missing extends Error {
  constructor(readonly what: 'habit' | 'kid') {
    super(`${what} not found`);
  }
}

// PostgreSQL: ticks that arrive together are applied in one call of the function
// "apply_ticks" (one round trip, one transaction, one WAL flush for the lot). A call that fails
// is undone as a whole; its operations then run one by one, so that only the failing one fails.

type TickOp =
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
      version: string;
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
    };

interface OpOutcome {
  closed?: true;
  missing?: 'habit' | 'kid' | 'reward';
  repeated?: true;
  short?: true;
  tooMany?: true;
  row?: HabitRow;
  kid?: KidRow;
  kids?: string[];
  entries?: string[];
}

const APPLY_TICKS = CompiledQuery.raw('select apply_ticks($1::json) as outcomes');
const MAX_OPS = 64;
// Calls in flight at once, each on a connection of its own: PostgreSQL runs them in parallel.
const IN_FLIGHT = 4;

interface Pending {
  op: TickOp;
  resolve(o: OpOutcome): void;
  reject(err: unknown): void;
}

/** What arrives while every call in flight is busy joins the next call. */
class TickBatcher {
  private readonly queue: Pending[] = [];
  private busy = 0;
  private scheduled = false;

  constructor(private readonly store: Store) {}

  submit(op: TickOp): Promise<OpOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ op, resolve, reject });
      this.kick();
    });
  }

  private kick(): void {
    if (this.scheduled || this.busy >= IN_FLIGHT || this.queue.length === 0) return;
    this.scheduled = true;
    // Let the requests of this turn of the event loop join.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private apply(batch: Pending[]): Promise<OpOutcome[]> {
    return this.store
      .retrying(() =>
        this.store.db.executeQuery<{ outcomes: OpOutcome[] }>({
          ...APPLY_TICKS,
          parameters: [JSON.stringify(batch.map((p) => p.op))],
        }),
      )
      .then(({ rows }) => rows[0]!.outcomes);
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    this.busy++;
    const batch = this.queue.splice(0, MAX_OPS);
    try {
      const outcomes = await this.apply(batch);
      batch.forEach((p, i) => p.resolve(outcomes[i]!));
    } catch (err) {
      if (batch.length === 1) batch[0]!.reject(err);
      else {
        await Promise.all(batch.map((p) => this.apply([p]).then(([o]) => p.resolve(o!), p.reject)));
      }
    } finally {
      this.busy--;
      this.kick();
    }
  }
}

function postgresTicks(store: Store): TickWrites {
  const batcher = new TickBatcher(store);
  return {
    async markHabit(uid, habitId, times, entry, entryText) {
      const o = await batcher.submit({
        op: 'mark',
        uid,
        habit: habitId,
        times,
        last: entry.dateText,
        kid: entry.kidId,
        day: entry.day,
        entry: times >= 1 ? entryText : null,
        seq: newId(),
        version: newId(),
      });
      if (o.closed) throw accountClosed();
      if (o.missing) return { missing: o.missing === 'kid' ? 'kid' : 'habit' };
      return { habit: { row: o.row!, kidIds: o.kids ?? [], entries: o.entries ?? [] } };
    },
    async changePoints(uid, kidId, c): Promise<PointsOutcome> {
      const o = await batcher.submit({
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
      return { kid, changed: true };
    },
  };
}
