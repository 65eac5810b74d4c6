import type { Q } from '../db/schema.js';
import type { HabitWithLists } from './habits.js';

/**
 * Every habit of the user assigned to the child, in creation order, with only this child's
 * status entries of the days `from` to `to` (YYYY-MM-DD, both included), in tick order.
 */
export async function listKidHistory(
  q: Q,
  userid: string,
  kidId: string,
  from: string,
  to: string,
): Promise<HabitWithLists[]> {
  const ofKid = q.selectFrom('habit_kids').select('habit_id').where('kid_id', '=', kidId);
  const rows = await q
    .selectFrom('habits')
    .selectAll()
    .where('userid', '=', userid)
    .where('id', 'in', ofKid)
    .orderBy('id')
    .execute();
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [kids, entries] = await Promise.all([
    q
      .selectFrom('habit_kids')
      .select(['habit_id', 'kid_id'])
      .where('habit_id', 'in', ids)
      .orderBy('habit_id')
      .orderBy('ord')
      .execute(),
    q
      .selectFrom('habit_status')
      .select(['habit_id', 'entry'])
      .where('kid_id', '=', kidId)
      .where('habit_id', 'in', ids)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .orderBy('seq')
      .execute(),
  ]);
  const byId = new Map<string, HabitWithLists>();
  const out = rows.map((row) => {
    const h: HabitWithLists = { row, kidIds: [], entries: [] };
    byId.set(row.id, h);
    return h;
  });
  for (const k of kids) byId.get(k.habit_id)?.kidIds.push(k.kid_id);
  for (const e of entries) byId.get(e.habit_id)?.entries.push(e.entry);
  return out;
}
