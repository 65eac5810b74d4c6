import type { Selectable } from 'kysely';

import type { KidTable, Q } from '../db/schema.js';

export type KidRow = Selectable<KidTable>;

export async function insertKid(q: Q, row: KidRow): Promise<void> {
  await q.insertInto('kids').values(row).execute();
}

export function findKid(q: Q, userid: string, id: string): Promise<KidRow | undefined> {
  return q
    .selectFrom('kids')
    .selectAll()
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
}

export function listKids(q: Q, userid: string): Promise<KidRow[]> {
  return q.selectFrom('kids').selectAll().where('userid', '=', userid).orderBy('id').execute();
}

/** Points change only through the ledger (records/ledger.ts). */
export type KidChanges = Partial<Pick<KidRow, 'name' | 'gender' | 'avatar'>>;

/**
 * Changes only the fields given; undefined when the child is not the user's. `bump`: false when
 * the request's ledger entry has moved the version on already.
 */
export function updateKid(
  q: Q,
  userid: string,
  id: string,
  changes: KidChanges,
  bump = true,
): Promise<KidRow | undefined> {
  return q
    .updateTable('kids')
    .set((eb) => ({ ...changes, v: bump ? eb('v', '+', 1) : eb.ref('v') }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returningAll()
    .executeTakeFirst();
}

/** The ids among `ids` that name children of the user. */
export async function ownedKidIds(
  q: Q,
  userid: string,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await q
    .selectFrom('kids')
    .select('id')
    .where('userid', '=', userid)
    .where('id', 'in', [...ids])
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** Takes the child out of the user's rewards (assigned and claimed); the reward versions move on. */
export async function removeKidFromRewards(q: Q, userid: string, kidId: string): Promise<void> {
  const owned = q.selectFrom('rewards').select('id').where('userid', '=', userid);
  const touched = await q
    .selectFrom('reward_kids')
    .select('reward_id')
    .where('kid_id', '=', kidId)
    .where('reward_id', 'in', owned)
    .union(
      q
        .selectFrom('reward_claims')
        .select('reward_id')
        .where('kid_id', '=', kidId)
        .where('reward_id', 'in', owned),
    )
    .execute();
  if (touched.length === 0) return;
  const rewardIds = touched.map((r) => r.reward_id);
  await q
    .deleteFrom('reward_kids')
    .where('kid_id', '=', kidId)
    .where('reward_id', 'in', rewardIds)
    .execute();
  await q
    .deleteFrom('reward_claims')
    .where('kid_id', '=', kidId)
    .where('reward_id', 'in', rewardIds)
    .execute();
  await q
    .updateTable('rewards')
    .set((eb) => ({ v: eb('v', '+', 1) }))
    .where('id', 'in', rewardIds)
    .execute();
}

/**
 * Deletes the child with everything that names it: its place in habits (assignment, status
 * entries), its positions, its place in rewards. Run inside the request's transaction.
 * False when the child is not the user's.
 */
export async function deleteKid(q: Q, userid: string, id: string): Promise<boolean> {
  // Locks the row first, so that a concurrent change of the child waits for the deletion.
  const kid = await q
    .updateTable('kids')
    .set((eb) => ({ v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!kid) return false;

  const habitIds = (
    await q.selectFrom('habit_kids').select('habit_id').where('kid_id', '=', id).execute()
  ).map((r) => r.habit_id);
  await q.deleteFrom('habit_kids').where('kid_id', '=', id).execute();
  await q.deleteFrom('habit_status').where('kid_id', '=', id).execute();
  await q.deleteFrom('positions').where('kid_id', '=', id).execute();
  await q.deleteFrom('star_entries').where('kid_id', '=', id).execute();
  if (habitIds.length > 0) {
    await q
      .updateTable('habits')
      .set((eb) => ({ v: eb('v', '+', 1) }))
      .where('id', 'in', habitIds)
      .execute();
  }
  await removeKidFromRewards(q, userid, id);
  await q.deleteFrom('kids').where('id', '=', id).execute();
  await q
    .insertInto('deleted_kids')
    .values({ id, userid })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return true;
}

export async function wasDeletedKid(q: Q, userid: string, id: string): Promise<boolean> {
  const row = await q
    .selectFrom('deleted_kids')
    .select('id')
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row !== undefined;
}
