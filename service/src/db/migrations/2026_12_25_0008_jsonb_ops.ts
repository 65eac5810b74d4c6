import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. PostgreSQL: apply_ticks and change_points take their operations as jsonb.
// A json value is text, parsed again at every `->>`, and a points change reads about twenty
// fields of its operation; jsonb is parsed once, when the call's parameter arrives. The bodies
// are those of the json functions, except that the closed accounts of a batch are read once.
// A service started before this migration still sends json: the json forms now hand their
// operations to the jsonb ones, so that the rules stand in one place only.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const migration: Migration = {
  async up(raw: Kysely<unknown>): Promise<void> {
    if (!isPostgres(raw)) return;
    await sql`
create or replace function change_points(op jsonb) returns json language plpgsql volatile as $$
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
    -- By the request id alone, which only its index can serve (see 2026_12_24_0007).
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

    await sql`
create or replace function apply_ticks(ops jsonb) returns json language plpgsql volatile as $$
declare
  op jsonb;
  k integer;
  closed text[];
  outcome json;
  outcomes json[] := '{}';
begin
  for k in select distinct hashtext(value->>'uid') from jsonb_array_elements(ops) order by 1 loop
    perform pg_advisory_xact_lock(26476, k);
  end loop;
  -- Read once the locks are held: an account is closed under its family's lock.
  closed := array(select userid from closed_accounts
    where userid in (select value->>'uid' from jsonb_array_elements(ops)));
  for op in select value from jsonb_array_elements(ops) loop
    if op->>'uid' = any (closed) then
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

    await sql`
create or replace function apply_ticks(ops json) returns json language sql volatile as $$
  select apply_ticks(ops::jsonb)
$$`.execute(raw);
    // Kept (the down step of 2026_12_22_0005 drops it), though only apply_ticks called it.
    await sql`
create or replace function change_points(op json) returns json language sql volatile as $$
  select change_points(op::jsonb)
$$`.execute(raw);
  },
  // The functions answer as before, for a service of either age: going down leaves them.
  async down(): Promise<void> {},
};
