import type { CompiledQuery, Selectable } from 'kysely';

import { prepare, type Prepared } from '../db/prepared.js';
import type { FeedbackTable, ProfileTable, Q } from '../db/schema.js';
import { newId } from '../ids.js';

export type ProfileRow = Selectable<ProfileTable>;
export type FeedbackRow = Selectable<FeedbackTable>;

/** Stores the parent's profile: one per user, a second call overwrites it. */
export function upsertProfile(
  q: Q,
  fields: Pick<ProfileRow, 'userid' | 'fullname' | 'lastname' | 'email'>,
): Promise<ProfileRow> {
  // Id and v in the values count only for a first insert. On a conflict the stored id stays and v
  // grows by one, so a third call returns the first call's id with v 2. The conflict target needs
  // a unique index on userid.
  return q
    .insertInto('profiles')
    .values({ ...fields, id: newId(), v: 0 })
    .onConflict((oc) =>
      oc.column('userid').doUpdateSet((eb) => ({
        fullname: eb.ref('excluded.fullname'),
        lastname: eb.ref('excluded.lastname'),
        email: eb.ref('excluded.email'),
        v: eb('profiles.v', '+', 1),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertFeedback(
  q: Q,
  fields: Omit<FeedbackRow, 'id' | 'v'>,
): Promise<FeedbackRow> {
  // The caller gets the row as built here; nothing is read back from the table.
  const row = { ...fields, id: newId(), v: 0 };
  await q.insertInto('feedback').values(row).execute();
  return row;
}

/**
 * Deletes every record of the family: lists first, then the records they join. The profile of
 * the adult whose uid is the family id goes too, unless `keepProfile` (that adult lives on in
 * another family).
 */
export async function deleteAccountData(q: Q, userid: string, keepProfile = false): Promise<void> {
  const habits = q.selectFrom('habits').select('id').where('userid', '=', userid);
  const rewards = q.selectFrom('rewards').select('id').where('userid', '=', userid);
  const kids = q.selectFrom('kids').select('id').where('userid', '=', userid);
  await q.deleteFrom('habit_status').where('habit_id', 'in', habits).execute();
  await q.deleteFrom('habit_status').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('habit_kids').where('habit_id', 'in', habits).execute();
  await q.deleteFrom('habit_kids').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('positions').where('habit_id', 'in', habits).execute();
  await q.deleteFrom('positions').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('reward_kids').where('reward_id', 'in', rewards).execute();
  await q.deleteFrom('reward_kids').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('reward_claims').where('reward_id', 'in', rewards).execute();
  await q.deleteFrom('reward_claims').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('star_entries').where('kid_id', 'in', kids).execute();
  await q.deleteFrom('habits').where('userid', '=', userid).execute();
  await q.deleteFrom('rewards').where('userid', '=', userid).execute();
  await q.deleteFrom('kids').where('userid', '=', userid).execute();
  await q.deleteFrom('deleted_kids').where('userid', '=', userid).execute();
  await q.deleteFrom('feedback').where('userid', '=', userid).execute();
  if (!keepProfile) await q.deleteFrom('profiles').where('userid', '=', userid).execute();
  await q.deleteFrom('data_versions').where('userid', '=', userid).execute();
}

/** Every write of the parent gives its data a new version: the query, built once. */
export function bumpDataVersionQuery(db: Q): Prepared<'userid' | 'version', never> {
  // Inserts the user's first version or replaces the stored one without reading it. The version
  // comes from the caller, who must pass a new value for the change to be noticed.
  return prepare<'userid' | 'version', never>(db, (p) =>
    db
      .insertInto('data_versions')
      .values({ userid: p('userid'), version: p('version') })
      .onConflict((oc) =>
        oc.column('userid').doUpdateSet((eb) => ({ version: eb.ref('excluded.version') })),
      ),
  );
}

/** The query of the user's data version; its one parameter is the user id. */
export function dataVersionQuery(q: Q): CompiledQuery<{ version: string }> {
  // compile() runs nothing: it yields the SQL text with a bound parameter, and whoever executes it
  // binds the user id there.
  return q.selectFrom('data_versions').select('version').where('userid', '=', '').compile();
}
