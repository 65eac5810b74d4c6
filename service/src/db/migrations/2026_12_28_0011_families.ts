/*
 * Adds the storage for families shared by several adults and, on PostgreSQL, the functions that
 * record who changed a child's points. apply_ticks is the entry point for a batch: it locks the
 * families, then hands each operation to mark_habit or change_points. mark_habit in turn calls
 * change_points to pay or take back the stars of a day. The two meet in the paid column of
 * habit_status, so the day's entry has to exist when change_points runs. SQLite gets only the
 * tables, indexes and columns.
 */
import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// Frozen once landed. Families: an account without a row in family_members is the only adult of
// the family whose id is its uid, so that existing records, which name that uid, stay as they
// are. A row names the family of an adult who shares one, or who left one and has a family of
// its own under a new id. Invitation codes are kept as their SHA-256 only. A stars entry names
// the adult who made it (uid and name at that moment); older entries name nobody.
// An account closed while other adults remain in the family whose id is its uid does not close
// that family: the writes of a family are refused only when its id is closed and no adult is
// left in it (store.ts, the tick thread and apply_ticks below).
// PostgreSQL: change_points and mark_habit write the adult of the operation ("by", "byName").

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const migration: Migration = {
  async up(raw: Kysely<unknown>): Promise<void> {
    // With uid as the key an adult is in one family at most, so a change of family has to replace
    // the row. The role is plain text here; only the type in schema.ts limits it to owner and
    // member.
    await raw.schema
      .createTable('family_members')
      .addColumn('uid', 'text', (c) => c.primaryKey())
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .execute();
    // Serves the question whether a closed family still has an adult, asked by store.ts and
    // apply_ticks by family_id, which the key on uid cannot answer without a scan.
    await raw.schema
      .createIndex('family_members_family')
      .on('family_members')
      .columns(['family_id', 'joined_at'])
      .execute();

    // The key on the hash lets a code be found by hashing what was typed. used_by and used_at may
    // be null, since an invitation is stored before anyone has used it.
    await raw.schema
      .createTable('family_invites')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_by', 'text')
      .addColumn('used_at', 'text')
      .execute();
    await raw.schema
      .createIndex('family_invites_family')
      .on('family_invites')
      .columns(['family_id', 'expires_at'])
      .execute();

    // There is no key, because one adult may have many rows, even two with the same time, and each
    // counts.
    await raw.schema
      .createTable('family_join_failures')
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await raw.schema
      .createIndex('family_join_failures_uid')
      .on('family_join_failures')
      .columns(['uid', 'at'])
      .execute();

    // The two columns are added by separate statements because SQLite accepts one column per ALTER
    // TABLE. Both are nullable without a default, so existing entries read as null.
    await raw.schema.alterTable('star_entries').addColumn('by_uid', 'text').execute();
    await raw.schema.alterTable('star_entries').addColumn('by_name', 'text').execute();

    // The rest is plpgsql, which SQLite does not have.
    if (!isPostgres(raw)) return;

    // Locks the child's row, so changes to one child queue up. The checks that return early come
    // before the writes, since a return rolls nothing back. A settled tick ignores any change in
    // the operation: it adds the habit's stars and stores in paid what was really added. With 10
    // points and 3 stars the total is 13 and paid 3; with 999999998 points the cap leaves paid at
    // 1. An un-tick subtracts paid, not the habit's present stars, so editing the habit in between
    // does no harm; with 1 point left and 3 paid it stops at 0.
    await sql`
create or replace function change_points(op jsonb) returns json language plpgsql volatile as $$
declare
  k kids;
  v_total bigint;
  v_name text;
  v_icon text;
  v_stars bigint;
  v_paid integer;
  -- A tick or un-tick of a named habit and day is settled against that day's status entry.
  v_settle boolean := op->>'reason' in ('tick', 'untick')
    and op->>'habit' is not null and op->>'day' is not null;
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
    select name, habiticon, no_of_star into v_name, v_icon, v_stars from habits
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
  if v_settle then
    select paid into v_paid from habit_status
      where habit_id = op->>'habit' and kid_id = k.id and day = op->>'day';
    -- Not done that day, or already paid (a tick) or already taken back (an un-tick).
    if not found or (op->>'reason' = 'tick') = (v_paid is not null) then
      return json_build_object('kid', row_to_json(k), 'settled', true);
    end if;
    if op->>'reason' = 'tick' then
      v_total := least(k.points::bigint + v_stars, 999999999);
    else
      v_total := greatest(k.points::bigint - v_paid, 0);
    end if;
    update habit_status
      set paid = case when op->>'reason' = 'tick' then v_total - k.points end
      where habit_id = op->>'habit' and kid_id = k.id and day = op->>'day';
  elsif op->>'change' is null then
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
  if v_settle or op->>'change' is not null or op->>'request' is not null
      or v_total <> k.points then
    insert into star_entries
        (id, userid, kid_id, change, total, reason, habit_id, reward_id, name, icon, day, at,
         request_id, by_uid, by_name)
      values (op->>'id', k.userid, k.id, v_total - k.points, v_total, op->>'reason',
        op->>'habit', op->>'reward', v_name, v_icon, op->>'day', op->>'at', op->>'request',
        op->>'by', op->>'byName');
  end if;
  update kids set points = v_total, v = v + 1 where id = k.id returning * into k;
  insert into data_versions (userid, version) values (k.userid, op->>'version')
    on conflict (userid) do update set version = excluded.version;
  return json_build_object('kid', row_to_json(k));
end
$$`.execute(raw);

    // Takes the whole operation, so it stands beside the older form with separate arguments
    // instead of replacing it. A tick writes the entry before change_points looks for it; an
    // un-tick deletes it only afterwards, as paid would be gone otherwise. Ticking a day twice
    // replaces the entry but keeps paid, so change_points answers settled and the points stay. The
    // version is written here as well because a settled answer returns before change_points writes
    // it. When the update finds nothing, the second lookup tells a missing child from a missing
    // habit.
    await sql`
create or replace function mark_habit(op jsonb) returns json language plpgsql volatile as $$
declare
  h habits;
  v_pay jsonb;
  v_paid json;
begin
  update habits set completed_times = (op->>'times')::integer, last_updated = op->>'last',
      v = v + 1
    where id = op->>'habit' and userid = op->>'uid'
      and exists (select 1 from kids where id = op->>'kid' and userid = op->>'uid')
    returning * into h;
  if not found then
    perform 1 from habits where id = op->>'habit' and userid = op->>'uid';
    return json_build_object('missing', case when found then 'kid' else 'habit' end);
  end if;
  -- An operation of a service started before 2026_12_26_0009 carries no entry id nor time.
  v_pay := jsonb_build_object('uid', op->'uid', 'kid', op->'kid', 'habit', op->'habit',
    'day', op->'day', 'reason', case when op->>'entry' is null then 'untick' else 'tick' end,
    'id', coalesce(op->'pay', op->'seq'),
    'at', coalesce(op->'at', to_jsonb(to_char(now() at time zone 'utc',
      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))),
    'version', op->'version', 'by', op->'by', 'byName', op->'byName');
  -- One entry per child and calendar day: a tick replaces it, an un-tick removes it; the stars
  -- move only when the day's done state does.
  if op->>'entry' is null then
    v_paid := change_points(v_pay);
    delete from habit_status
      where habit_id = op->>'habit' and kid_id = op->>'kid' and day = op->>'day';
  else
    insert into habit_status (habit_id, kid_id, day, entry, seq)
      values (op->>'habit', op->>'kid', op->>'day', op->>'entry', op->>'seq')
      on conflict (habit_id, kid_id, day) do update set entry = excluded.entry, seq = excluded.seq;
    v_paid := change_points(v_pay);
  end if;
  insert into data_versions (userid, version) values (op->>'uid', op->>'version')
    on conflict (userid) do update set version = excluded.version;
  return json_build_object(
    'row', row_to_json(h),
    'kids', (select coalesce(json_agg(kid_id order by ord), '[]') from habit_kids
             where habit_id = h.id),
    'entries', (select coalesce(json_agg(entry order by seq), '[]') from habit_status
                where habit_id = h.id),
    'kid', v_paid->'kid');
end
$$`.execute(raw);

    // Locks are taken in ascending hash order, so two batches sharing families cannot deadlock on
    // them; they last until the transaction ends and are the ones lockFamily in store.ts takes.
    // Operations for families A, B and A need at most two locks and give three outcomes, in the
    // order sent. Being volatile, the function reads closed_accounts with a fresh snapshot under
    // read committed, and so sees a closing that committed while it waited. An error in one
    // operation undoes the whole batch.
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
  -- Read once the locks are held: a family is closed under its lock. A closed id that other
  -- adults still share is a family that lives on.
  closed := array(select c.userid from closed_accounts c
    where c.userid in (select value->>'uid' from jsonb_array_elements(ops))
      and not exists (select 1 from family_members m where m.family_id = c.userid));
  for op in select value from jsonb_array_elements(ops) loop
    if op->>'uid' = any (closed) then
      outcome := json_build_object('closed', true);
    elsif op->>'op' = 'mark' then
      outcome := mark_habit(op);
    else
      outcome := change_points(op);
    end if;
    outcomes := outcomes || outcome;
  end loop;
  return array_to_json(outcomes);
end
$$`.execute(raw);
  },
  // The functions write the adult for a service of either age: going down leaves them, and the
  // tables, whose rows name who is in which family.
  async down(): Promise<void> {},
};
