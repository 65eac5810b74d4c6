import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

import { newId } from '../../ids.js';

// Frozen once landed. Every change of a child's points is an entry of star_entries, and `points`
// is the sum of the child's entries. The points each child has now become its opening entry.
// PostgreSQL: the points operation of apply_ticks becomes change_points, which adds a change
// (or sets a total) and writes its entry, once per request id.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

interface Untyped {
  kids: { id: string; userid: string; points: number };
  star_entries: Record<string, unknown>;
}

export const migration: Migration = {
  async up(raw: Kysely<unknown>): Promise<void> {
    const db = raw as Kysely<Untyped>;
    // `seq` orders a child's entries as they were applied (under the family's lock); ids made
    // before a batch waits for that lock need not be in that order.
    await db.schema
      .createTable('star_entries')
      .addColumn('seq', isPostgres(raw) ? 'bigserial' : 'integer', (c) =>
        isPostgres(raw) ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      // Not indexed on its own: a tick writes as few index pages as it can, and an entry is
      // only ever looked up among its child's entries.
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('userid', 'text', (c) => c.notNull())
      .addColumn('kid_id', 'text', (c) => c.notNull())
      .addColumn('change', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('habit_id', 'text')
      .addColumn('reward_id', 'text')
      .addColumn('name', 'text')
      .addColumn('icon', 'text')
      .addColumn('day', 'text')
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('request_id', 'text')
      .execute();
    await db.schema
      .createIndex('star_entries_kid')
      .on('star_entries')
      .columns(['kid_id', 'seq'])
      .execute();
    // Entries without a request id are all distinct (NULLs never collide).
    await db.schema
      .createIndex('star_entries_request')
      .on('star_entries')
      .columns(['kid_id', 'request_id'])
      .unique()
      .execute();

    const at = new Date().toISOString();
    const kids = await db
      .selectFrom('kids')
      .select(['id', 'userid', 'points'])
      .where('points', '<>', 0)
      .orderBy('id')
      .execute();
    for (let i = 0; i < kids.length; i += 500) {
      await db
        .insertInto('star_entries')
        .values(
          kids.slice(i, i + 500).map((k) => ({
            id: newId(),
            userid: k.userid,
            kid_id: k.id,
            change: k.points,
            total: k.points,
            reason: 'opening',
            at,
          })),
        )
        .execute();
    }

    if (!isPostgres(raw)) return;
    await sql`
create function change_points(op json) returns json language plpgsql volatile as $$
declare
  k kids;
  v_total bigint;
  v_name text;
  v_icon text;
begin
  select * into k from kids where id = op->>'kid' and userid = op->>'uid' for update;
  if not found then
    return json_build_object('missing', 'kid');
  end if;
  if op->>'request' is not null then
    perform 1 from star_entries where kid_id = k.id and request_id = op->>'request';
    if found then
      return json_build_object('kid', row_to_json(k), 'repeated', true);
    end if;
  end if;
  if op->>'habit' is not null then
    select name, habiticon into v_name, v_icon from habits
      where id = op->>'habit' and userid = op->>'uid';
    if not found then
      return json_build_object('missing', 'habit');
    end if;
  elsif op->>'reward' is not null then
    select name, rewardicon into v_name, v_icon from rewards
      where id = op->>'reward' and userid = op->>'uid';
    if not found then
      return json_build_object('missing', 'reward');
    end if;
  end if;
  if op->>'change' is null then
    v_total := (op->>'points')::bigint;
  else
    v_total := k.points::bigint + (op->>'change')::bigint;
    if v_total < 0 then
      if (op->>'cover')::boolean then
        return json_build_object('kid', row_to_json(k), 'short', true);
      end if;
      v_total := 0;
    end if;
  end if;
  if v_total > 999999999 then
    return json_build_object('kid', row_to_json(k), 'tooMany', true);
  end if;
  -- A total set to what it already is, without a request id, is no change worth an entry.
  if op->>'change' is not null or op->>'request' is not null or v_total <> k.points then
    insert into star_entries
        (id, userid, kid_id, change, total, reason, habit_id, reward_id, name, icon, day, at,
         request_id)
      values (op->>'id', k.userid, k.id, v_total - k.points, v_total, op->>'reason',
        op->>'habit', op->>'reward', v_name, v_icon, op->>'day', op->>'at', op->>'request');
  end if;
  update kids set points = v_total, v = v + 1 where id = k.id returning * into k;
  insert into data_versions (userid, version) values (k.userid, op->>'version')
    on conflict (userid) do update set version = excluded.version;
  return json_build_object('kid', row_to_json(k));
end
$$`.execute(raw);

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
      outcome := change_points(op);
    end if;
    outcomes := outcomes || outcome;
  end loop;
  return array_to_json(outcomes);
end
$$`.execute(raw);
  },
  async down(raw: Kysely<unknown>): Promise<void> {
    await raw.schema.dropTable('star_entries').execute();
    if (!isPostgres(raw)) return;
    await sql`drop function change_points(json)`.execute(raw);
  },
};
