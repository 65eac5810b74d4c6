import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. PostgreSQL: change_points looked for a repeated request id among the
// child's entries. A plan made while the ledger was small can go through the child's index and
// read every entry of the child, so that each change costs more as the ledger grows. The lookup
// now names only the request id. Nothing else changes; SQLite already finds it by its index.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const migration: Migration = {
  async up(raw: Kysely<unknown>): Promise<void> {
    if (!isPostgres(raw)) return;
    await sql`
create or replace function change_points(op json) returns json language plpgsql volatile as $$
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
    -- Looked up by the request id alone, which only its index can serve; the app makes one per
    -- change, so the entries found are few, and the child is picked among them.
    if k.id = any (array(select kid_id from star_entries where request_id = op->>'request')) then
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
  },
  // The function answers as before: going down leaves it.
  async down(): Promise<void> {},
};
