/*
 * Fills a database with many families, runs one family's reads through a Kysely instance that logs
 * its queries, and asks the database for the plan of each logged query. Seeding happens once per
 * database kind; plansOf then opens a connection of its own with the log attached, calls
 * familyReads, and turns each plan into the list of tables it scans whole. The test passes when
 * every such list is empty. Postgres and SQLite describe plans differently, so each has its own
 * branch, but both return the same Plans shape.
 */
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openSqlite } from '../src/db/connection.js';
import type { DB } from '../src/db/schema.js';
import { listHabitsForKid, listPositions } from '../src/records/habits.js';
import { listKidHistory } from '../src/records/history.js';
import { findKid, listKids } from '../src/records/kids.js';
import { listStarEntries } from '../src/records/ledger.js';
import { listRewards } from '../src/records/rewards.js';
import { createTestDatabase, databaseKinds, type TestDatabase } from './helpers.js';

// The reads of one family among a thousand others: each goes through an index led by the family,
// the child or the record, never a scan of a whole table, so that its cost does not grow with
// the other families' data.

const FAMILIES = 1000;
/**
 * With 1001 families this makes 20,020 habits, and as many rows in habit_kids and positions.
 */
const HABITS = 20;
/**
 * The days are written as 2024-03-0 plus the number, so this must stay at 9 or below.
 */
const DAYS = 3;

/**
 * Padded to a fixed width, so that ids sort in the order of the numbers: family 7 is k00007.
 */
const kidOf = (f: number) => `k${String(f).padStart(5, '0')}`;
const userOf = (f: number) => `u${String(f).padStart(5, '0')}`;
const habitOf = (f: number, h: number) => `h${String(f).padStart(5, '0')}_${h}`;

/** Families 0 to FAMILIES: a child each with HABITS habits, ticked DAYS days, and rewards. */
async function seed(db: Kysely<DB>): Promise<void> {
  // One more than FAMILIES: family 0 is the one read, the other 1000 surround it.
  const families = Array.from({ length: FAMILIES + 1 }, (_, f) => f);
  const insert = async <T extends keyof DB>(table: T, rows: Record<string, unknown>[]) => {
    // Batches keep a statement under the databases' limits on bound parameters. A habit has 14
    // columns, so 500 rows bind 7,000 values, while the 20,020 habits in one statement would bind
    // 280,280.
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto(table)
        .values(rows.slice(i, i + 500) as never)
        .execute();
    }
  };
  // Habits of all families interleaved, as families that tick at the same time write them.
  const byHabit = <R>(row: (f: number, h: number) => R) =>
    Array.from({ length: HABITS }, (_, h) => families.map((f) => row(f, h))).flat();
  await insert(
    'kids',
    families.map((f) => ({
      id: kidOf(f),
      userid: userOf(f),
      name: 'Sam',
      gender: 'Male',
      avatar: 'a',
      points: 0,
      v: 0,
    })),
  );
  await insert(
    'habits',
    byHabit((f, h) => ({
      id: habitOf(f, h),
      userid: userOf(f),
      name: 'Habit',
      habiticon: 'i',
      no_of_star: 5,
      selectedfrequency: 'daily',
      specificweek: '',
      customdays: null,
      customtimes: null,
      created_date: '2024-03-01 00:00:00',
      reminder_time: '',
      completed_times: 0,
      last_updated: '',
      v: 0,
    })),
  );
  await insert(
    'habit_kids',
    byHabit((f, h) => ({ habit_id: habitOf(f, h), kid_id: kidOf(f), ord: 0 })),
  );
  await insert(
    'positions',
    byHabit((f, h) => ({
      id: `p${habitOf(f, h)}`,
      habit_id: habitOf(f, h),
      kid_id: kidOf(f),
      position: h,
      v: 0,
    })),
  );
  // Each day adds 20,020 rows to habit_status and as many to star_entries, 60,060 each in the end.
  for (let d = 1; d <= DAYS; d++) {
    await insert(
      'habit_status',
      byHabit((f, h) => ({
        habit_id: habitOf(f, h),
        kid_id: kidOf(f),
        day: `2024-03-0${d}`,
        entry: `${kidOf(f)}|2024-03-0${d} 00:00:00.000`,
        seq: `${d}${habitOf(f, h)}`,
      })),
    );
    // The amounts need not add up to the children's points: only row counts and keys matter here,
    // as the test looks at plans and not at results.
    await insert(
      'star_entries',
      byHabit((f, h) => ({
        id: `e${d}${habitOf(f, h)}`,
        userid: userOf(f),
        kid_id: kidOf(f),
        change: 5,
        total: 5,
        reason: 'tick',
        habit_id: habitOf(f, h),
        day: `2024-03-0${d}`,
        at: '2024-03-01T00:00:00.000Z',
        request_id: `r${d}${habitOf(f, h)}`,
      })),
    );
  }
  await insert(
    'rewards',
    families.map((f) => ({
      id: `r${f}`,
      userid: userOf(f),
      name: 'Reward',
      rewardicon: 'i',
      no_of_star: 5,
      show_always: '1',
      v: 0,
    })),
  );
  await insert(
    'reward_kids',
    families.map((f) => ({ reward_id: `r${f}`, kid_id: kidOf(f), ord: 0 })),
  );
  await insert(
    'reward_claims',
    families.map((f) => ({ reward_id: `r${f}`, kid_id: kidOf(f), ord: 0 })),
  );
  await insert(
    'data_versions',
    families.map((f) => ({ userid: userOf(f), version: 'v' })),
  );
}

/** Every family read of the lists, the history and the stars, as the routes make them. */
async function familyReads(q: Kysely<DB>): Promise<void> {
  // Family 0 was seeded like the others, so each read has rows to find.
  const [user, kid] = [userOf(0), kidOf(0)];
  await listHabitsForKid(q, user, kid);
  await listPositions(q, kid);
  await listKids(q, user);
  await findKid(q, user, kid);
  await listRewards(q, user);
  await listKidHistory(q, user, kid, '2024-03-02', '2024-03-03');
  await listStarEntries(q, user, kid, 30);
  // The same list with the id of a seeded entry, e2h00000_3 (day 2, habit 3), as a further
  // argument, so that the query made for that case is planned too.
  await listStarEntries(q, user, kid, 30, `e2${habitOf(0, 3)}`);
  await q.selectFrom('data_versions').select('version').where('userid', '=', user).execute();
}

type Plans = { sql: string; scans: string[] }[];

/** The plan of each query the reads make, and the tables each reads whole. */
async function plansOf(kind: string, test: TestDatabase): Promise<Plans> {
  const queries: CompiledQuery[] = [];
  // Kysely also reports failed queries, with the level 'error'; those are left out.
  const log = (e: { level: string; query: CompiledQuery }) => {
    if (e.level === 'query') queries.push(e.query);
  };
  if (kind === 'postgres') {
    const config = test.config as { url: string };
    const pool = new pg.Pool({ connectionString: config.url, max: 1 });
    const q = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log });
    try {
      // As autovacuum would have done by now (the migration's setting: after 2 % new rows).
      await q.executeQuery(CompiledQuery.raw('analyze'));
      // Empties the log, so that the analyze statement is not itself explained below.
      queries.length = 0;
      await familyReads(q);
      const out: Plans = [];
      // Walks a copy, because the explain statements run through the same logged instance and add
      // themselves to queries. Over the live array the loop would go on to explain its own
      // explains and never end.
      for (const query of [...queries]) {
        const { rows } = await q.executeQuery<{ 'QUERY PLAN': unknown }>(
          CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
        );
        const scans: string[] = [];
        // Plans are trees, and a Seq Scan may sit deep under a join or a sort, so each node's
        // children are visited too. A leaf has no Plans and ends the recursion.
        const walk = (node: Record<string, unknown>) => {
          if (node['Node Type'] === 'Seq Scan') scans.push(String(node['Relation Name']));
          for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? [])
            walk(child);
        };
        // The answer is a single row whose one column holds an array with one object; the root
        // node is its Plan.
        walk((rows[0]!['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0]!.Plan);
        out.push({ sql: query.sql, scans });
      }
      return out;
    } finally {
      await q.destroy();
    }
  }
  const file = (test.config as { file: string }).file;
  const conn = openSqlite(file);
  const q = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }), log });
  try {
    await familyReads(q);
    return queries.map((query) => {
      // Goes to the connection directly, past Kysely and its log, so queries does not grow while
      // it is mapped. The recorded parameters are bound again because the SQL holds only
      // placeholders.
      const plan = conn.prepare(`explain query plan ${query.sql}`).all(...query.parameters) as {
        detail: string;
      }[];
      // "SCAN t" reads the whole table; "SCAN t USING INDEX" walks an index in order.
      const scans = plan
        .map((p) => /^SCAN (\w+)$/.exec(p.detail)?.[1])
        .filter((t): t is string => t !== undefined);
      return { sql: query.sql, scans };
    });
  } finally {
    await q.destroy();
  }
}

describe.each(databaseKinds)('family reads on %s', (kind) => {
  let test: TestDatabase;
  beforeAll(async () => {
    test = await createTestDatabase(kind);
    // About 185,000 rows, hence once per database kind and the long time limit.
    await seed(test.database.db);
  }, 120_000);
  // If the database could not be created, test is still undefined and there is nothing to drop.
  afterAll(async () => test?.drop());

  it(`read no table whole among ${FAMILIES} other families`, async () => {
    const plans = await plansOf(kind, test);
    // Guards the next check, which an empty log would pass as well. familyReads makes nine calls,
    // and some of them run more than one query.
    expect(plans.length).toBeGreaterThanOrEqual(12);
    // Compares the offending entries rather than a count, so that a failure prints the SQL and the
    // scanned tables.
    expect(plans.filter((p) => p.scans.length > 0)).toEqual([]);
  });
});
