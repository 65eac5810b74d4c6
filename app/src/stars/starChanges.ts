import type { KidProfile } from '@gleamo/contract';
import { useEffect, useSyncExternalStore } from 'react';

import { t } from '../i18n';
import { logger } from '../log';
import { makeRewardCopy, type RewardCopy } from '../rewards/rewardCopy';
import { changeKidPoints, type StarChange } from '../service/api/children';
import { sendingKept } from '../service/api/frame';
import { type MarkedHabit, markHabit } from '../service/api/habits';
import { claimReward } from '../service/api/rewards';
import { currentIdToken } from '../service/authToken';
import { serviceClientHooks } from '../service/clientHooks';
import { isAnswer, NOT_ENOUGH_STARS, type NotEnoughStars, type Outcome } from '../service/outcome';
import { queryClient, queryKeys } from '../service/queries';
import { noAnswerKind } from '../service/reachability';
import { PrefManager } from '../storage/PrefManager';

// A change of a child's stars (a tick, an un-tick, a claim, a parent's change) is kept in the
// settings store from before it is sent until the service has answered it, and sent again when
// the connection is back: nothing a child did is lost, and nothing counts twice (a change or a
// claim by its request id; a tick because the service pays a habit's day once).

const debug = logger('stars');

/** The settings key of the changes still waiting for an answer. */
export const PENDING_STARS_KEY = 'pendingStars';

export type PendingStarChange = { kidId: string; change: StarChange };

/** A claim of a reward, with what its show-always copy is made from once it is answered. */
export type RewardClaim = {
  rewardId: string;
  claimerIds: string[];
  /** The points the phone believes are left; the service takes the stored price. */
  points: string;
  requestId: string;
  copy?: RewardCopy;
  /** The reward's name, for the message when a waiting claim is refused. */
  name?: string;
};
export type PendingClaim = { kind: 'claim'; kidId: string; claim: RewardClaim };

/** A tick (`completedTimes` 1 or more) or un-tick ("0") of the entry's child and day. */
export type HabitMark = {
  habitId: string;
  completedTimes: string;
  entry: string;
  /** Names the waiting call in the list; the service needs none. */
  requestId: string;
  /** The habit's name, for the message when a waiting tick is refused. */
  name?: string;
};
export type PendingMark = { kind: 'mark'; kidId: string; mark: HabitMark };

/** Kept in one list, in the order they were made; entries without a kind are point changes. */
export type PendingChange = PendingStarChange | PendingClaim | PendingMark;

export type ClaimOutcome = Outcome<unknown> | NotEnoughStars;

const isClaim = (p: PendingChange): p is PendingClaim => 'kind' in p && p.kind === 'claim';
const isMark = (p: PendingChange): p is PendingMark => 'kind' in p && p.kind === 'mark';
const requestIdOf = (p: PendingChange): string =>
  isClaim(p) ? p.claim.requestId : isMark(p) ? p.mark.requestId : p.change.requestId;

/** A new id per change: unique enough among one child's changes. */
export function newRequestId(): string {
  const random = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random}`;
}

// The list is read and written whole; one change of it at a time.
let chain: Promise<unknown> = Promise.resolve();
function locked<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

// What the screens show as waiting to be sent: the list as last read or written.
let shown: readonly PendingChange[] = [];
const watchers = new Set<() => void>();

function show(list: PendingChange[]): void {
  const same =
    list.length === shown.length && list.every((p, i) => requestIdOf(p) === requestIdOf(shown[i]!));
  if (same) return;
  shown = list;
  watchers.forEach((w) => w());
}

async function readPending(): Promise<PendingChange[]> {
  const raw = await new PrefManager().get(PENDING_STARS_KEY, '[]');
  let list: PendingChange[] = [];
  try {
    const parsed: unknown = JSON.parse(String(raw));
    if (Array.isArray(parsed)) list = parsed as PendingChange[];
  } catch {
    list = [];
  }
  show(list);
  return list;
}

async function writePending(list: PendingChange[]): Promise<void> {
  await new PrefManager().set(PENDING_STARS_KEY, JSON.stringify(list));
  show(list);
}

/** The changes kept on this phone, waiting to be sent, as the screens show them. */
export const waitingChanges = (): readonly PendingChange[] => shown;

export function subscribeWaiting(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Re-renders with the list of waiting changes (read from the store once at start). */
export function useWaitingChanges(): readonly PendingChange[] {
  useEffect(() => void pendingStarChanges().catch((e) => debug('read:', String(e))), []);
  return useSyncExternalStore(subscribeWaiting, waitingChanges, waitingChanges);
}

/** The habits of the child with a tick or un-tick waiting to be sent. */
export const waitingHabitIds = (list: readonly PendingChange[], kidId: string): Set<string> =>
  new Set(list.filter(isMark).flatMap((p) => (p.kidId === kidId ? [p.mark.habitId] : [])));

/** The rewards with a claim waiting to be sent. */
export const waitingRewardIds = (list: readonly PendingChange[]): Set<string> =>
  new Set(list.filter(isClaim).map((p) => p.claim.rewardId));

const keep = (p: PendingChange) => locked(async () => writePending([...(await readPending()), p]));

const forget = (requestId: string) =>
  locked(async () =>
    writePending((await readPending()).filter((p) => requestIdOf(p) !== requestId)),
  );

/** The changes that still wait for an answer, oldest first. */
export const pendingStarChanges = (): Promise<PendingChange[]> => locked(readPending);

async function settle<T>(
  p: PendingChange,
  send: () => Promise<T | undefined>,
): Promise<T | undefined> {
  let outcome: T | undefined;
  try {
    outcome = await send();
  } catch (err) {
    // The service answered (with something unreadable): sending it again would not help.
    await forget(requestIdOf(p));
    throw err;
  }
  // A refusal is an answer too: the same call would be refused again.
  if (outcome !== undefined) await forget(requestIdOf(p));
  return outcome;
}

const deliverChange = (p: PendingStarChange): Promise<Outcome<KidProfile>> =>
  settle(p, () => changeKidPoints({ kidId: p.kidId, ...p.change }));

async function deliverClaim(p: PendingClaim): Promise<ClaimOutcome> {
  const { rewardId, claimerIds, points, requestId, copy } = p.claim;
  const outcome = await settle(p, () =>
    claimReward({ rewardId, claimerIds, kidId: p.kidId, points, requestId }),
  );
  // The claim is forgotten before its copy is made: a copy is made at most once.
  if (copy && isAnswer(outcome) && outcome !== NOT_ENOUGH_STARS) await makeRewardCopy(copy);
  return outcome;
}

const deliverMark = (p: PendingMark): Promise<Outcome<MarkedHabit>> =>
  settle(p, () =>
    markHabit({
      habitId: p.mark.habitId,
      completedTimes: p.mark.completedTimes,
      entry: p.mark.entry,
    }),
  );

const deliver = (p: PendingChange): Promise<ClaimOutcome> =>
  sendingKept(() => (isClaim(p) ? deliverClaim(p) : isMark(p) ? deliverMark(p) : deliverChange(p)));

// Every send goes through one line, oldest change first: a change made while earlier ones still
// wait is sent after them, and not at all while the first of them gets no answer.
let line: Promise<unknown> = Promise.resolve();
function inLine<T>(work: () => Promise<T>): Promise<T> {
  const next = line.then(work, work);
  line = next.catch(() => undefined);
  return next;
}

// The outcome of a change sent by a resend before its own send came to it.
const settled = new Map<string, ClaimOutcome>();

/** Says which waiting change the service refused, and shows again what the service holds. */
function refused(p: PendingChange, outcome: ClaimOutcome): void {
  debug('resend refused:', isClaim(p) ? 'claim' : isMark(p) ? 'mark' : p.change.reason, outcome);
  const message = isMark(p)
    ? t('waiting_tick_dropped').replace('{name}', p.mark.name ?? '')
    : isClaim(p)
      ? t(outcome === NOT_ENOUGH_STARS ? 'waiting_claim_short' : 'waiting_claim_dropped').replace(
          '{name}',
          p.claim.name ?? '',
        )
      : t('waiting_points_dropped');
  try {
    serviceClientHooks().notify(message);
  } catch (err) {
    debug('refused:', String(err));
  }
}

/** What the sent changes moved: the children's totals, their boards and stars, the rewards. */
function refresh(kidIds: Set<string>): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.kids() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.rewards() });
  for (const kidId of kidIds) {
    void queryClient.invalidateQueries({ queryKey: queryKeys.boards(kidId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.stars(kidId) });
  }
}

/**
 * Sends the kept changes in order up to `target` (all of them without one), and gives the
 * target's outcome. Stops at the first change that gets no answer: the rest wait behind it.
 */
async function drain(target?: string): Promise<{ outcome: ClaimOutcome; left: boolean }> {
  const sent = new Set<string>();
  try {
    for (const p of await pendingStarChanges()) {
      const own = requestIdOf(p) === target;
      let outcome: ClaimOutcome;
      try {
        outcome = await deliver(p);
      } catch (err) {
        if (own) throw err;
        debug('resend:', String(err));
        continue;
      }
      if (own) return { outcome, left: outcome === undefined };
      if (outcome === undefined) return { outcome: undefined, left: true };
      sent.add(p.kidId);
      if (target !== undefined) settled.set(requestIdOf(p), outcome);
      if (!isAnswer(outcome) || outcome === NOT_ENOUGH_STARS) refused(p, outcome);
    }
  } finally {
    if (sent.size > 0) refresh(sent);
  }
  if (target === undefined) return { outcome: undefined, left: false };
  // Sent by a resend before its turn came.
  const outcome = settled.get(target);
  settled.delete(target);
  return { outcome, left: false };
}

async function sendKept<T extends ClaimOutcome>(p: PendingChange): Promise<T> {
  await keep(p);
  const { outcome, left } = await inLine(() => drain(requestIdOf(p)));
  if (left) retryLater();
  return outcome as T;
}

/**
 * Ticks or un-ticks the habit, kept until it is answered: without an answer (a lost connection)
 * it is sent again by `resendStarChanges`, after the changes made before it.
 */
export function sendMark(
  kidId: string,
  mark: Omit<HabitMark, 'requestId'>,
): Promise<Outcome<MarkedHabit>> {
  return sendKept({ kind: 'mark', kidId, mark: { ...mark, requestId: newRequestId() } });
}

/**
 * Sends the change with a new request id and answers the child with the service's total. Without
 * an answer (a lost connection) the change stays kept for `resendStarChanges`.
 */
export function sendStarChange(
  kidId: string,
  change: Omit<StarChange, 'requestId'>,
): Promise<Outcome<KidProfile>> {
  return sendKept({ kidId, change: { ...change, requestId: newRequestId() } });
}

/**
 * Claims the reward for the child with a new request id, kept like a change of points until it
 * is answered. A show-always copy is made once the claim is answered with the record; a failure
 * to make it rejects, after the claim itself has been forgotten.
 */
export function sendClaim(
  kidId: string,
  claim: Omit<RewardClaim, 'requestId'>,
): Promise<ClaimOutcome> {
  return sendKept({ kind: 'claim', kidId, claim: { ...claim, requestId: newRequestId() } });
}

async function signedIn(): Promise<boolean> {
  try {
    return (await currentIdToken()) !== undefined;
  } catch (err) {
    debug('no token:', String(err));
    return false;
  }
}

/**
 * Sends every kept change again, in order, with its own request id; stops at the first
 * unanswered. A refused one is dropped, with a message naming its habit or reward.
 */
export async function resendStarChanges(): Promise<void> {
  const left = await inLine(async () => {
    // Without a signed-in parent every change would be refused, and so dropped.
    if (!(await signedIn())) return false;
    return (await drain()).left;
  });
  if (left) retryLater();
  else tries = 0;
}

// While the phone is online and the service does not answer, the waiting changes are tried again
// after 5 s, 10 s, 20 s ... up to 5 minutes; offline, they wait for the connection to come back.
export const FIRST_RETRY_MS = 5000;
export const LAST_RETRY_MS = 5 * 60 * 1000;
let retrying = false;
let tries = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function retryLater(): void {
  if (!retrying || timer !== undefined || noAnswerKind() === 'offline') return;
  const delay = Math.min(FIRST_RETRY_MS * 2 ** tries, LAST_RETRY_MS);
  tries++;
  timer = setTimeout(() => {
    timer = undefined;
    void resendStarChanges();
  }, delay);
}

/** Turns the retries of unanswered changes on (the app, once it watches the connection) or off. */
export function retryUnanswered(on: boolean): void {
  retrying = on;
  tries = 0;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
