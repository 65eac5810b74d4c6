import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { onLiveEvent, startLiveUpdates } from './live';
import { type LiveTargets, liveTargets } from './liveTargets';
import { queryClient, queryKeys } from './queries';

// Another phone's change: the queries it leaves out of date are asked for again (at once for
// those on screen), so every board follows the family's writes.

type Some = LiveTargets['boards'];

const perKid = (some: Some, all: QueryKey, one: (kidId: string) => QueryKey): QueryKey[] =>
  some === 'all' ? [all] : some.map(one);

/** The query keys a live event's targets name. */
export function keysOf(t: LiveTargets): QueryKey[] {
  return [
    ...(t.kids ? [queryKeys.kids()] : []),
    ...(t.rewards ? [queryKeys.rewards()] : []),
    ...perKid(t.boards, ['board'], queryKeys.boards),
    ...perKid(t.positions, ['positions'], queryKeys.positions),
    ...perKid(t.stars, ['stars'], queryKeys.stars),
    ...perKid(t.history, ['history'], queryKeys.histories),
  ];
}

export function refreshFor(client: QueryClient, t: LiveTargets): Promise<unknown> {
  return Promise.all(keysOf(t).map((queryKey) => client.invalidateQueries({ queryKey })));
}

/** Follows the live events for the life of the app. */
export function followLiveEvents(): () => void {
  return onLiveEvent((e) => void refreshFor(queryClient, liveTargets(e)));
}

let following: (() => void) | undefined;

/** Opens the live connection (while someone is signed in) and follows its events; once. */
export function startLiveQueries(): () => void {
  if (following) return following;
  const stopConnection = startLiveUpdates();
  const stopFollowing = followLiveEvents();
  following = () => {
    stopFollowing();
    stopConnection();
    following = undefined;
  };
  return following;
}
