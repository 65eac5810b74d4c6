import { type StarEntry, starEntry } from '@gleamo/contract';

import type { Outcome } from '../outcome';
import { id, read } from './frame';

/** The most entries one page of the stars history may hold. */
export const STARS_PAGE_MAX = 100;

/** A page of the child's stars history, newest first; `before` is the last entry's `_id`. */
export function kidStars({
  kidId,
  limit,
  before,
}: {
  kidId: string;
  limit: number;
  before?: string | undefined;
}): Promise<Outcome<StarEntry[]>> {
  const query = `?limit=${Math.min(limit, STARS_PAGE_MAX)}${before ? `&before=${id(before)}` : ''}`;
  return read(starEntry.readList, 'GET', '/kidstars/' + id(kidId) + query);
}
