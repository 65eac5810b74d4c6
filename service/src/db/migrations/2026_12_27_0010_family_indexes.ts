import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. Every read of a family's records goes through an index led by the family,
// the child or the record, so that its cost does not grow with other families' data:
// - a child's status entries of a span of days (the history) by child and day, in place of the
//   index by child alone (a child's deletion still uses it; no index is added to the tick's
//   writes);
// - PostgreSQL: the planner picks those indexes only while its statistics know how few rows one
//   family holds. Tables that grow fast (a new service, a migration of many families) are
//   analyzed now, and again after every 2 % of new rows rather than 10 %, so that a grown table
//   is not read by a sequential scan that its old statistics made look cheap.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The tables of family records that grow with every family, child, habit and tick. */
const FAMILY_TABLES = [
  'kids',
  'habits',
  'habit_kids',
  'habit_status',
  'positions',
  'rewards',
  'reward_kids',
  'reward_claims',
  'star_entries',
  'data_versions',
];

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createIndex('habit_status_kid_day')
      .on('habit_status')
      .columns(['kid_id', 'day'])
      .execute();
    await db.schema.dropIndex('habit_status_kid').execute();
    if (!isPostgres(db)) return;
    for (const table of FAMILY_TABLES) {
      await sql`alter table ${sql.table(table)} set (autovacuum_analyze_scale_factor = 0.02)`.execute(
        db,
      );
      await sql`analyze ${sql.table(table)}`.execute(db);
    }
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('habit_status_kid').on('habit_status').column('kid_id').execute();
    await db.schema.dropIndex('habit_status_kid_day').execute();
    if (!isPostgres(db)) return;
    for (const table of FAMILY_TABLES) {
      await sql`alter table ${sql.table(table)} reset (autovacuum_analyze_scale_factor)`.execute(
        db,
      );
    }
  },
};
