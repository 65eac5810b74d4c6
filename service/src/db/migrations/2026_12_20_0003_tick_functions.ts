/*
 * Installs three PostgreSQL functions that apply a list of operations inside the database.
 * apply_ticks walks a JSON array in order and passes each element to mark_habit or set_points,
 * which check ownership, write the row and then store the parent's new data version. It collects
 * their JSON answers in the same order.
 */
import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. PostgreSQL only: the two calls of a tick in one round trip for many
// requests at once. Each statement of a function sees what the ones before it did. The answer of
// each operation: the changed record (a habit with its lists), or which record is not the
// user's (then nothing has changed). An error undoes the whole call.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // On another database the migration still counts as applied, so the list of migrations stays
    // the same everywhere.
    if (!isPostgres(db)) return;
    // The update is also the ownership check: it matches only if habit and kid both belong to the
    // user. If it matches nothing, a second look at the habit tells which is missing; with both
    // missing the answer is 'habit'. p_times is the new total, not an increment. json_agg over no
    // rows gives null, hence the coalesce to an empty list.
    await sql`
create function mark_habit(
  p_userid text, p_habit text, p_times integer, p_last text,
  p_kid text, p_day text, p_entry text, p_seq text, p_version text
) returns json language plpgsql volatile as $$
declare
  h habits;
begin
  update habits set completed_times = p_times, last_updated = p_last, v = v + 1
    where id = p_habit and userid = p_userid
      and exists (select 1 from kids where id = p_kid and userid = p_userid)
    returning * into h;
  if not found then
    perform 1 from habits where id = p_habit and userid = p_userid;
    return json_build_object('missing', case when found then 'kid' else 'habit' end);
  end if;
  -- One entry per child and calendar day: a tick replaces it, an un-tick removes it.
  if p_entry is null then
    delete from habit_status where habit_id = p_habit and kid_id = p_kid and day = p_day;
  else
    insert into habit_status (habit_id, kid_id, day, entry, seq)
      values (p_habit, p_kid, p_day, p_entry, p_seq)
      on conflict (habit_id, kid_id, day) do update set entry = excluded.entry, seq = excluded.seq;
  end if;
  insert into data_versions (userid, version) values (p_userid, p_version)
    on conflict (userid) do update set version = excluded.version;
  return json_build_object(
    'row', row_to_json(h),
    'kids', (select coalesce(json_agg(kid_id order by ord), '[]') from habit_kids
             where habit_id = p_habit),
    'entries', (select coalesce(json_agg(entry order by seq), '[]') from habit_status
                where habit_id = p_habit));
end
$$`.execute(db);

    // Sets a total: with 5 stored and p_points 7 the row ends at 7, and v rises even if the total
    // was already 7. A kid that is not found returns before the data version is touched.
    await sql`
create function set_points(p_userid text, p_kid text, p_points integer, p_version text)
returns json language plpgsql volatile as $$
declare
  k kids;
begin
  update kids set points = p_points, v = v + 1 where id = p_kid and userid = p_userid
    returning * into k;
  if not found then
    return json_build_object('missing', 'kid');
  end if;
  insert into data_versions (userid, version) values (p_userid, p_version)
    on conflict (userid) do update set version = excluded.version;
  return json_build_object('kid', row_to_json(k));
end
$$`.execute(db);

    // Any op other than 'mark' is treated as a points operation. A 'missing' answer does not stop
    // the loop, so later operations still run. A JSON null or absent 'entry' reaches mark_habit as
    // SQL null, which removes the day's entry.
    await sql`
create function apply_ticks(ops json) returns json language plpgsql volatile as $$
declare
  op json;
  outcome json;
  outcomes json[] := '{}';
begin
  for op in select value from json_array_elements(ops) loop
      if op->>'op' = 'mark' then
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
    if (!isPostgres(db)) return;
    // PostgreSQL identifies a function by its argument types, so each list here must match its
    // create statement.
    await sql`drop function apply_ticks(json)`.execute(db);
    await sql`drop function set_points(text, text, integer, text)`.execute(db);
    await sql`drop function mark_habit(text, text, integer, text, text, text, text, text, text)`.execute(
      db,
    );
  },
};
