import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. A closed account is named here before its records are deleted, and every
// writing transaction looks here first, so that no write of that parent commits afterwards.
// PostgreSQL: every writing transaction first takes its family's advisory lock (class FAMILY_LOCK,
// key hashtext(userid)); apply_ticks takes the locks of its batch in ascending key order, so
// that batches of several families cannot deadlock.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('closed_accounts')
      .addColumn('userid', 'text', (c) => c.primaryKey())
      .addColumn('closed_at', 'text', (c) => c.notNull())
      .execute();
    if (!isPostgres(db)) return;
    await sql`
create or replace function apply_ticks(ops json) returns json language plpgsql volatile as $$
declare
  op json;
  k integer;
  outcome json;
  outcomes json[] := '{}';
begin
  for k in select distinct hashtext(value->>'uid') from json_array_elements(ops) order by 1 loop
    perform pg_advisory_xact_lock(26476, k);
  end loop;
  for op in select value from json_array_elements(ops) loop
    if exists (select 1 from closed_accounts where userid = op->>'uid') then
      outcome := json_build_object('closed', true);
    elsif op->>'op' = 'mark' then
      outcome := mark_habit(op->>'uid', op->>'habit', (op->>'times')::integer, op->>'last',
        op->>'kid', op->>'day', op->>'entry', op->>'seq', op->>'version');
    else
      outcome := set_points(op->>'uid', op->>'kid', (op->>'points')::integer, op->>'version');
    end if;
    outcomes := outcomes || outcome;
  end loop;
  return array_to_json(outcomes);
end
$$`.execute(db);
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('closed_accounts').execute();
  },
};
