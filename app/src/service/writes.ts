import type { Habit, HabitPosition, KidProfile, Reward } from '@gleamo/contract';
import {
  MutationObserver,
  type MutationOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { isAnswer, type Outcome } from './outcome';
import { queryKeys } from './queries';

// Every write, and what it does to the query cache: the records it answers are put in place
// where the cache holds them, and the queries it leaves behind are asked for again (at once when
// a screen shows them, else at their next showing). Nothing else is touched.

export type Write =
  /** A tick or un-tick of one child's habit for one board day, as the service answered it. */
  | { kind: 'tick'; kidId: string; day: string; habit: Habit; kid: KidProfile | undefined }
  /** A habit added or edited: the children it is assigned to now and was before. */
  | { kind: 'saveHabit'; kidIds: readonly string[] }
  | { kind: 'deleteHabit'; habitId: string }
  | { kind: 'positions'; kidId: string }
  | { kind: 'saveKid'; kid: KidProfile }
  | { kind: 'deleteKid'; kidId: string }
  /** The parent changed the child's stars. */
  | { kind: 'points'; kid: KidProfile }
  | { kind: 'saveReward' }
  | { kind: 'deleteReward'; rewardId: string }
  | { kind: 'claim'; kidId: string };

const replaced = <T extends { _id: string }>(list: readonly T[] | undefined, item: T) =>
  list?.map((x) => (x._id === item._id ? item : x));

const without = <T extends { _id: string }>(list: readonly T[] | undefined, id: string) =>
  list?.filter((x) => x._id !== id);

/** The queries the write leaves out of date; those shown are fetched again at once. */
export function refetchedBy(w: Write): QueryKey[] {
  switch (w.kind) {
    case 'tick':
    case 'deleteHabit':
    case 'deleteReward':
      // Answered in full by the write itself.
      return [];
    case 'saveHabit':
      return w.kidIds.flatMap((k) => [queryKeys.boards(k), queryKeys.histories(k)]);
    case 'positions':
      return [queryKeys.positions(w.kidId)];
    case 'saveKid':
    case 'deleteKid':
      // Rewards carry whole child records.
      return [queryKeys.rewards()];
    case 'points':
      return [queryKeys.stars(w.kid._id)];
    case 'saveReward':
      return [queryKeys.rewards()];
    case 'claim':
      return [queryKeys.rewards(), queryKeys.kids()];
  }
}

/** Puts what the write answered in place, and asks again for what it leaves out of date. */
export async function applyWrite(client: QueryClient, w: Write): Promise<void> {
  switch (w.kind) {
    case 'tick':
      client.setQueryData<Habit[]>(queryKeys.board(w.kidId, w.day), (list) =>
        replaced(list, w.habit),
      );
      if (w.kid) client.setQueryData<KidProfile[]>(queryKeys.kids(), (l) => replaced(l, w.kid!));
      break;
    case 'deleteHabit':
      // Off every board it was on, and out of every child's order.
      client.setQueriesData<Habit[]>({ queryKey: ['board'] }, (list) => without(list, w.habitId));
      client.setQueriesData<HabitPosition[]>({ queryKey: ['positions'] }, (list) =>
        list?.filter((p) => p.habitid !== w.habitId),
      );
      break;
    case 'saveKid':
      client.setQueryData<KidProfile[]>(queryKeys.kids(), (list) =>
        list?.some((k) => k._id === w.kid._id) ? replaced(list, w.kid) : list && [...list, w.kid],
      );
      break;
    case 'deleteKid':
      client.setQueryData<KidProfile[]>(queryKeys.kids(), (list) => without(list, w.kidId));
      for (const key of [
        queryKeys.boards(w.kidId),
        queryKeys.positions(w.kidId),
        queryKeys.stars(w.kidId),
        queryKeys.histories(w.kidId),
      ])
        client.removeQueries({ queryKey: key });
      break;
    case 'points':
      client.setQueryData<KidProfile[]>(queryKeys.kids(), (list) => replaced(list, w.kid));
      break;
    case 'deleteReward':
      client.setQueryData<Reward[]>(queryKeys.rewards(), (list) => without(list, w.rewardId));
      break;
    default:
      break;
  }
  await Promise.all(refetchedBy(w).map((queryKey) => client.invalidateQueries({ queryKey })));
}

/**
 * Runs a write as a mutation of the cache's client: `send` gives the call's outcome (never
 * throws for a refusal or a lost connection), `effect` names what an answer changed.
 */
export function runWrite<V, T>(
  client: QueryClient,
  name: string,
  send: (vars: V) => Promise<Outcome<T>>,
  effect: (answer: T, vars: V) => Write | undefined,
  vars: V,
): Promise<Outcome<T>> {
  const options: MutationOptions<Outcome<T>, Error, V> = {
    mutationKey: [name],
    mutationFn: send,
    onSuccess: async (outcome, v) => {
      if (!isAnswer(outcome)) return;
      const w = effect(outcome, v);
      if (w) await applyWrite(client, w);
    },
  };
  return new MutationObserver(client, options).mutate(vars);
}
