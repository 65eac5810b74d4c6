/*
 * Stores a family's rewards together with two ordered lists of children per reward, the assigned
 * ones and the claimers. Writes first touch the reward row under its user id and go on to the link
 * tables only when that row matched; reads load reward rows and then attach whole child records to
 * them. The functions that write run several statements on the `q` they are given and open no
 * transaction themselves, so the caller must pass one if the steps are to succeed or fail
 * together.
 */
import type { Selectable } from 'kysely';

import type { Q, RewardTable } from '../db/schema.js';
import { newId } from '../ids.js';
import type { KidRow } from './kids.js';

export type RewardRow = Selectable<RewardTable>;

/** A reward with whole child records (current points) of its assigned children and claimers. */
export interface RewardWithKids {
  row: RewardRow;
  assigned: KidRow[];
  claimed: KidRow[];
}

export type RewardFields = Pick<RewardRow, 'name' | 'rewardicon' | 'no_of_star' | 'show_always'>;

/**
 * Replaces the whole list: old links are deleted, then each id is inserted with its index as
 * `ord`, so ['b', 'a'] is stored as b with 0 and a with 1. It checks no owner, so callers first
 * make sure the reward is the user's.
 */
async function setList(
  q: Q,
  table: 'reward_kids' | 'reward_claims',
  rewardId: string,
  kidIds: readonly string[],
): Promise<void> {
  await q.deleteFrom(table).where('reward_id', '=', rewardId).execute();
  // An insert without rows is not valid SQL; an empty list ends with the delete.
  if (kidIds.length > 0) {
    await q
      .insertInto(table)
      .values(kidIds.map((kid_id, ord) => ({ reward_id: rewardId, kid_id, ord })))
      .execute();
  }
}

export async function insertReward(
  q: Q,
  userid: string,
  fields: RewardFields,
  kidIds: readonly string[],
): Promise<string> {
  const id = newId();
  // `id`, `userid` and `v` come after the spread, so nothing in `fields` can override them.
  await q
    .insertInto('rewards')
    .values({ ...fields, id, userid, v: 0 })
    .execute();
  await setList(q, 'reward_kids', id, kidIds);
  return id;
}

/** Replaces the reward's fields and assigned children; its claimers stay. */
export async function replaceReward(
  q: Q,
  userid: string,
  id: string,
  fields: RewardFields,
  kidIds: readonly string[],
): Promise<boolean> {
  const updated = await q
    .updateTable('rewards')
    .set((eb) => ({ ...fields, v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!updated) return false;
  await setList(q, 'reward_kids', id, kidIds);
  return true;
}

/** Sets the reward's claimers; false when the reward is not the user's. */
export async function setClaimers(
  q: Q,
  userid: string,
  id: string,
  kidIds: readonly string[],
): Promise<boolean> {
  // Raising `v` doubles as the ownership check: no returned row means no such reward for this
  // user, and the claimers stay untouched.
  const updated = await q
    .updateTable('rewards')
    .set((eb) => ({ v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!updated) return false;
  await setList(q, 'reward_claims', id, kidIds);
  return true;
}

export async function rewardExists(q: Q, userid: string, id: string): Promise<boolean> {
  const row = await q
    .selectFrom('rewards')
    .select('id')
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row !== undefined;
}

/** The reward's price in stars; undefined when it is not the user's. */
export async function rewardPrice(q: Q, userid: string, id: string): Promise<number | undefined> {
  // A price of 0 is a valid result, so callers must compare with undefined rather than test for
  // truthiness.
  const row = await q
    .selectFrom('rewards')
    .select('no_of_star')
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row?.no_of_star;
}

export async function deleteReward(q: Q, userid: string, id: string): Promise<boolean> {
  const owned = await q
    .updateTable('rewards')
    .set((eb) => ({ v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!owned) return false;
  // Links go before the reward, so no step leaves a link to a deleted one.
  await q.deleteFrom('reward_kids').where('reward_id', '=', id).execute();
  await q.deleteFrom('reward_claims').where('reward_id', '=', id).execute();
  await q.deleteFrom('rewards').where('id', '=', id).execute();
  return true;
}

/**
 * Takes two queries however many rewards there are. All rows must belong to one user, because the
 * first row's `userid` filters the children of all.
 */
async function withKids(q: Q, rows: RewardRow[]): Promise<RewardWithKids[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const byId = new Map<string, RewardWithKids>();
  const out = rows.map((row) => {
    const r: RewardWithKids = { row, assigned: [], claimed: [] };
    // The map and `out` share the same object, so children pushed below appear in the result,
    // which keeps the order of `rows`.
    byId.set(row.id, r);
    return r;
  });
  for (const [table, key] of [
    ['reward_kids', 'assigned'],
    ['reward_claims', 'claimed'],
  ] as const) {
    const links = await q
      .selectFrom(table)
      .innerJoin('kids', 'kids.id', `${table}.kid_id`)
      .select([`${table}.reward_id as reward_id`])
      .selectAll('kids')
      .where(`${table}.reward_id`, 'in', ids)
      // The family's children only (they are all a reward names): read by its own index, not
      // among every family's children.
      .where('kids.userid', '=', rows[0]!.userid)
      .orderBy(`${table}.reward_id`)
      .orderBy(`${table}.ord`)
      .execute();
    // `reward_id` only finds the reward and is stripped from the child record; rows arrive by
    // `ord`, so pushing keeps the stored order.
    for (const { reward_id, ...kid } of links) byId.get(reward_id)?.[key].push(kid);
  }
  return out;
}

export async function loadReward(
  q: Q,
  userid: string,
  id: string,
): Promise<RewardWithKids | undefined> {
  const row = await q
    .selectFrom('rewards')
    .selectAll()
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row ? (await withKids(q, [row]))[0] : undefined;
}

export async function listRewards(q: Q, userid: string): Promise<RewardWithKids[]> {
  const rows = await q
    .selectFrom('rewards')
    .selectAll()
    .where('userid', '=', userid)
    .orderBy('id')
    .execute();
  return withKids(q, rows);
}
