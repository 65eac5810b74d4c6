/*
 * Stores habits with their assigned children, status entries and board positions. Writes that take
 * a user id match it in the habit's own row first and touch the list tables only after that
 * succeeds. Reads fetch rows and lists separately and join them in memory, relying on the order
 * the queries give. Several functions run more than one statement, so they are atomic only when
 * the caller passes a transaction.
 */
import { type Insertable, type Selectable, sql } from 'kysely';

import type { HabitTable, PositionTable, Q } from '../db/schema.js';
import { newId } from '../ids.js';

export type HabitRow = Selectable<HabitTable>;
export type PositionRow = Selectable<PositionTable>;

/** A habit with its lists: assigned children in the order sent, status entries in tick order. */
export interface HabitWithLists {
  row: HabitRow;
  kidIds: string[];
  entries: string[];
}

/**
 * What a caller may set. The omitted columns are filled or advanced by the code that writes the
 * row.
 */
export type HabitFields = Omit<
  HabitRow,
  'id' | 'userid' | 'completed_times' | 'last_updated' | 'v'
>;

/**
 * Rewrites the whole list; the array index becomes ord, so ['b', 'a'] stores b with 0 and a with
 * 1. It does not check the owner, which its callers settle first.
 */
async function setHabitKids(q: Q, habitId: string, kidIds: readonly string[]): Promise<void> {
  await q.deleteFrom('habit_kids').where('habit_id', '=', habitId).execute();
  // An insert without rows is not valid SQL; an empty list just leaves the habit with no children.
  if (kidIds.length > 0) {
    await q
      .insertInto('habit_kids')
      .values(kidIds.map((kid_id, ord) => ({ habit_id: habitId, kid_id, ord })))
      .execute();
  }
}

export async function insertHabit(
  q: Q,
  userid: string,
  fields: HabitFields,
  kidIds: readonly string[],
): Promise<string> {
  const id = newId();
  const row: Insertable<HabitTable> = {
    ...fields,
    id,
    userid,
    completed_times: 0,
    // A new habit has not been marked yet; its last change is its creation.
    last_updated: fields.created_date,
    v: 0,
  };
  // The habit goes in first because the rows of its children refer to its id.
  await q.insertInto('habits').values(row).execute();
  await setHabitKids(q, id, kidIds);
  return id;
}

/** Replaces the habit's fields and children; its status (completions, entries) stays. */
export async function replaceHabit(
  q: Q,
  userid: string,
  id: string,
  fields: HabitFields,
  kidIds: readonly string[],
): Promise<boolean> {
  // One statement checks the owner, writes the fields and advances v. No returned row means the
  // habit is missing or another user's, and its list is then left alone.
  const updated = await q
    .updateTable('habits')
    .set((eb) => ({ ...fields, v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!updated) return false;
  await setHabitKids(q, id, kidIds);
  return true;
}

export async function habitExists(q: Q, userid: string, id: string): Promise<boolean> {
  // A habit of another user counts as absent, so the caller cannot tell the two cases apart.
  const row = await q
    .selectFrom('habits')
    .select('id')
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row !== undefined;
}

function assemble(
  rows: HabitRow[],
  kids: { habit_id: string; kid_id: string }[],
  entries: { habit_id: string; entry: string }[],
): HabitWithLists[] {
  // The map and the result share the same objects, so lists filled through the map show up in the
  // result, which keeps the order of the rows.
  const byId = new Map<string, HabitWithLists>();
  const out = rows.map((row) => {
    const h = { row, kidIds: [] as string[], entries: [] as string[] };
    byId.set(row.id, h);
    return h;
  });
  // Items keep the order in which they arrive, so the queries must sort them. An item whose habit
  // is not among the rows is skipped: the list queries do not filter by user.
  for (const k of kids) byId.get(k.habit_id)?.kidIds.push(k.kid_id);
  for (const e of entries) byId.get(e.habit_id)?.entries.push(e.entry);
  return out;
}

export async function loadHabit(
  q: Q,
  userid: string,
  id: string,
): Promise<HabitWithLists | undefined> {
  const row = await q
    .selectFrom('habits')
    .selectAll()
    .where('id', '=', id)
    .where('userid', '=', userid)
    .executeTakeFirst();
  return row && withLists(q, row);
}

/** The habit row with its children and status entries. */
/** A habit's children (in their order) and status entries (in theirs), in one statement. */
export function habitListsQuery(q: Q, habitId: string) {
  // The list column puts children (0) before entries (1). Within children seq is null throughout
  // and ord decides; within entries ord is null and seq decides. The nulls only ever tie with each
  // other, so it does not matter whether a database sorts them first or last.
  return q
    .selectFrom('habit_kids')
    .select([
      sql<number>`0`.as('list'),
      'kid_id as item',
      sql<number | null>`ord`.as('ord'),
      sql<string | null>`null`.as('seq'),
    ])
    .where('habit_id', '=', habitId)
    .unionAll(
      q
        .selectFrom('habit_status')
        .select([
          sql<number>`1`.as('list'),
          'entry as item',
          sql<number | null>`null`.as('ord'),
          sql<string | null>`seq`.as('seq'),
        ])
        .where('habit_id', '=', habitId),
    )
    .orderBy('list')
    .orderBy('ord')
    .orderBy('seq');
}

/** The habit with the rows of `habitListsQuery`. */
export function habitWithLists(
  row: HabitRow,
  items: readonly { list: number; item: string }[],
): HabitWithLists {
  const kidIds: string[] = [];
  const entries: string[] = [];
  // Splits the rows by their list number without sorting, so they must come in the query's order.
  // Number() also accepts a driver's '0' as text.
  for (const it of items) (Number(it.list) === 0 ? kidIds : entries).push(it.item);
  return { row, kidIds, entries };
}

async function withLists(q: Q, row: HabitRow): Promise<HabitWithLists> {
  return habitWithLists(row, await habitListsQuery(q, row.id).execute());
}

/** Every habit of the user assigned to the child, whatever its frequency, in creation order. */
export async function listHabitsForKid(
  q: Q,
  userid: string,
  kidId: string,
): Promise<HabitWithLists[]> {
  // Used as a subquery by all three statements below, so no list of ids travels to the database.
  const ofKid = q.selectFrom('habit_kids').select('habit_id').where('kid_id', '=', kidId);
  const rows = await q
    .selectFrom('habits')
    .selectAll()
    .where('userid', '=', userid)
    .where('id', 'in', ofKid)
    .orderBy('id')
    .execute();
  if (rows.length === 0) return [];
  // Selects all children of those habits, not only the one asked for, since each result carries
  // its full list.
  const kids = await q
    .selectFrom('habit_kids')
    .select(['habit_id', 'kid_id'])
    .where('habit_id', 'in', ofKid)
    .orderBy('habit_id')
    .orderBy('ord')
    .execute();
  // Sorting by seq alone is enough: assemble separates the entries by habit and keeps their order
  // within each.
  const entries = await q
    .selectFrom('habit_status')
    .select(['habit_id', 'entry'])
    .where('habit_id', 'in', ofKid)
    .orderBy('seq')
    .execute();
  return assemble(rows, kids, entries);
}

export async function deleteHabit(q: Q, userid: string, id: string): Promise<boolean> {
  // An update instead of a select: it proves ownership and, in a PostgreSQL transaction, also
  // locks the row, so a concurrent replaceHabit waits until this one ends.
  const owned = await q
    .updateTable('habits')
    .set((eb) => ({ v: eb('v', '+', 1) }))
    .where('id', '=', id)
    .where('userid', '=', userid)
    .returning('id')
    .executeTakeFirst();
  if (!owned) return false;
  // These deletes filter by habit id alone, which is sound only after the owner check above. The
  // habit itself goes last, after the rows that refer to it.
  await q.deleteFrom('habit_status').where('habit_id', '=', id).execute();
  await q.deleteFrom('habit_kids').where('habit_id', '=', id).execute();
  await q.deleteFrom('positions').where('habit_id', '=', id).execute();
  await q.deleteFrom('habits').where('id', '=', id).execute();
  return true;
}

export function listPositions(q: Q, kidId: string): Promise<PositionRow[]> {
  // Takes no user id, so the caller must have settled whose child this is.
  return q.selectFrom('positions').selectAll().where('kid_id', '=', kidId).orderBy('id').execute();
}

/** Stores the position of the habit on the child's board (one record per habit and child). */
export async function upsertPosition(
  q: Q,
  habitId: string,
  kidId: string,
  position: number,
): Promise<PositionRow> {
  // A first call stores v 0. Moving the same habit for the same child keeps the id and gives v 1,
  // so its place in listPositions, which sorts by id, does not change.
  return q
    .insertInto('positions')
    .values({ id: newId(), habit_id: habitId, kid_id: kidId, position, v: 0 })
    .onConflict((oc) =>
      oc.columns(['habit_id', 'kid_id']).doUpdateSet((eb) => ({
        position: eb.ref('excluded.position'),
        v: eb('positions.v', '+', 1),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}
