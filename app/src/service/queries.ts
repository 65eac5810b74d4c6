import {
  type Habit,
  habit,
  type HabitPosition,
  type KidProfile,
  type Reward,
  type StarEntry,
} from '@gleamo/contract';
import {
  type InfiniteData,
  infiniteQueryOptions,
  QueryClient,
  type QueryKey,
  queryOptions,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { storedUser } from '../storage/PrefManager';
import { listKids } from './api/children';
import { kidHistory, listHabits, listPositions } from './api/habits';
import { listRewards } from './api/rewards';
import { kidStars } from './api/stars';
import { dayFilter } from './dayFilter';
import type { Outcome } from './outcome';
import { type NoAnswer, noAnswerKind, noAnswerMessage } from './reachability';

// The server data the screens show, through one query cache: the keys in one place, one query
// per read. Every query is fetched again when its screen comes into view (fresh on every visit),
// but what the cache holds shows at once and is updated in place.

/**
 * A call that gave no answer: refused ("error"), or lost, the phone being offline ("offline") or
 * the service not answering ("unreachable"); the user was told of a lost one.
 */
export class CallFailed extends Error {
  constructor(readonly outcome: 'error' | NoAnswer) {
    super(`the call failed: ${outcome}`);
  }
}

/** The message key of a screen that could not load, by why it failed. */
export function failureMessage(error: unknown): string {
  if (error instanceof CallFailed && error.outcome !== 'error')
    return noAnswerMessage(error.outcome);
  return 'something_went_wrong';
}

export function answerOf<T>(outcome: Outcome<T>): T {
  if (outcome === undefined) throw new CallFailed(noAnswerKind());
  if (outcome === 'error') throw new CallFailed('error');
  return outcome;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local calendar day. */
export const dayKeyOf = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The query keys. The children and the rewards belong to the signed-in family. */
export const queryKeys = {
  kids: () => ['kids'] as const,
  /** Every day of a child's board. */
  boards: (kidId: string) => ['board', kidId] as const,
  board: (kidId: string, day: string) => ['board', kidId, day] as const,
  positions: (kidId: string) => ['positions', kidId] as const,
  rewards: () => ['rewards'] as const,
  stars: (kidId: string) => ['stars', kidId] as const,
  /** Every range of a child's progress history. */
  histories: (kidId: string) => ['history', kidId] as const,
  history: (kidId: string, from: string, to: string) => ['history', kidId, from, to] as const,
} satisfies Record<string, (...args: never[]) => QueryKey>;

export const kidsQuery = () =>
  queryOptions({
    queryKey: queryKeys.kids(),
    queryFn: async (): Promise<KidProfile[]> => {
      const userId = await storedUser();
      // Nobody signed in: nothing to list.
      if (!userId) return [];
      const kids = answerOf(await listKids({ userId }));
      if (!Array.isArray(kids)) throw new Error('the children answer is not a list');
      return kids;
    },
  });

/** The habits due on `date` for the child, in creation order. */
export const boardQuery = (kidId: string, date: Date) =>
  queryOptions({
    queryKey: queryKeys.board(kidId, dayKeyOf(date)),
    queryFn: async (): Promise<Habit[]> =>
      habit.readList(dayFilter(answerOf(await listHabits({ kidId })), date)),
    // A tick puts one habit in place: comparing the other habits deeply would cost the tap a
    // frame on a long board.
    structuralSharing: false,
  });

export const positionsQuery = (kidId: string) =>
  queryOptions({
    queryKey: queryKeys.positions(kidId),
    queryFn: async (): Promise<HabitPosition[]> => answerOf(await listPositions({ kidId })),
  });

export const rewardsQuery = () =>
  queryOptions({
    queryKey: queryKeys.rewards(),
    queryFn: async (): Promise<Reward[]> => {
      const userId = await storedUser();
      return userId ? answerOf(await listRewards({ userId })) : [];
    },
  });

/** The child's habits with the child's own status entries of the days `from` to `to`. */
export const historyQuery = (kidId: string, from: string, to: string) =>
  queryOptions({
    queryKey: queryKeys.history(kidId, from, to),
    queryFn: async (): Promise<Habit[]> => answerOf(await kidHistory({ kidId, from, to })),
  });

export const STARS_PAGE = 30;

/** The child's stars history, a page at a time, newest first. */
export const starsQuery = (kidId: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.stars(kidId),
    queryFn: async ({ pageParam }): Promise<StarEntry[]> =>
      answerOf(await kidStars({ kidId, limit: STARS_PAGE, before: pageParam })),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: StarEntry[]) =>
      last.length < STARS_PAGE ? undefined : last[last.length - 1]?._id,
  });

export type StarsPages = InfiniteData<StarEntry[], string | undefined>;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Fresh on every visit: what is held shows at once, and is asked for again.
        staleTime: 0,
        // Kept a day, on the phone too (persistedCache): a start without a connection shows it.
        gcTime: 24 * 60 * 60 * 1000,
        // The request frame already tells the user of a lost connection, once per call.
        retry: false,
        // A call is tried even when the phone believes it is offline: its outcome says so.
        networkMode: 'always',
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's one query cache. */
export const queryClient = makeQueryClient();

/** Another parent signs in, or none: nothing of the last one's records may show. */
export function forgetServerData(): void {
  queryClient.clear();
}

/** What a screen's `navigation` offers to tell when it comes into view again. */
export type FocusSource = { addListener?(event: 'focus', listener: () => void): () => void };

/**
 * Fetches again each time the screen comes into view. `refetch` should join a fetch already on
 * its way (`cancelRefetch: false`): the first showing comes with the mount's own fetch.
 */
export function useRefetchOnFocus(navigation: FocusSource, refetch: () => unknown): void {
  const latest = useRef(refetch);
  latest.current = refetch;
  useEffect(() => navigation.addListener?.('focus', () => void latest.current()), [navigation]);
}

// The hooks take the app's one client: screens need no provider to find it.
export const useKidsQuery = () => useQuery(kidsQuery(), queryClient);
export const useBoardQuery = (kidId: string, date: Date) =>
  useQuery(boardQuery(kidId, date), queryClient);
export const usePositionsQuery = (kidId: string) => useQuery(positionsQuery(kidId), queryClient);
export const useRewardsQuery = () => useQuery(rewardsQuery(), queryClient);
export const useHistoryQuery = (kidId: string, from: string, to: string) =>
  useQuery(historyQuery(kidId, from, to), queryClient);
export const useStarsQuery = (kidId: string) => useInfiniteQuery(starsQuery(kidId), queryClient);

/** Asks for what a child's board shows, before the board is drawn (a tap on the child's card). */
export function prefetchBoard(kidId: string, date: Date): void {
  void queryClient.prefetchQuery(boardQuery(kidId, date));
  void queryClient.prefetchQuery(positionsQuery(kidId));
}
