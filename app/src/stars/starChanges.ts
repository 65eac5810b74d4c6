import type { KidProfile } from '@gleamo/contract';

import { logger } from '../log';
import { makeRewardCopy, type RewardCopy } from '../rewards/rewardCopy';
import { changeKidPoints, type StarChange } from '../service/api/children';
import { type MarkedHabit,markHabit } from '../service/api/habits';
import { claimReward } from '../service/api/rewards';
import { currentIdToken } from '../service/authToken';
import { isAnswer, NOT_ENOUGH_STARS, type NotEnoughStars, type Outcome } from '../service/outcome';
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
};
export type PendingClaim = { kind: 'claim'; kidId: string; claim: RewardClaim };

/** A tick (`completedTimes` 1 or more) or un-tick ("0") of the entry's child and day. */
export type HabitMark = {
  habitId: string;
  completedTimes: string;
  entry: string;
  /** Names the waiting call in the list; the service needs none. */
  requestId: string;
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

async function readPending(): Promise<PendingChange[]> {
  const raw = await new PrefManager().get(PENDING_STARS_KEY, '[]');
  try {
    const list: unknown = JSON.parse(String(raw));
    return Array.isArray(list) ? (list as PendingChange[]) : [];
  } catch {
    return [];
  }
}

const writePending = (list: PendingChange[]) =>
  new PrefManager().set(PENDING_STARS_KEY, JSON.stringify(list));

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
  isClaim(p) ? deliverClaim(p) : isMark(p) ? deliverMark(p) : deliverChange(p);

/**
 * Ticks or un-ticks the habit, kept until it is answered: without an answer (a lost connection)
 * it is sent again by `resendStarChanges`, after the changes made before it.
 */
export async function sendMark(
  kidId: string,
  mark: Omit<HabitMark, 'requestId'>,
): Promise<Outcome<MarkedHabit>> {
  const p: PendingMark = { kind: 'mark', kidId, mark: { ...mark, requestId: newRequestId() } };
  await keep(p);
  return deliverMark(p);
}

/**
 * Sends the change with a new request id and answers the child with the service's total. Without
 * an answer (a lost connection) the change stays kept for `resendStarChanges`.
 */
export async function sendStarChange(
  kidId: string,
  change: Omit<StarChange, 'requestId'>,
): Promise<Outcome<KidProfile>> {
  const p: PendingStarChange = { kidId, change: { ...change, requestId: newRequestId() } };
  await keep(p);
  return deliverChange(p);
}

/**
 * Claims the reward for the child with a new request id, kept like a change of points until it
 * is answered. A show-always copy is made once the claim is answered with the record; a failure
 * to make it rejects, after the claim itself has been forgotten.
 */
export async function sendClaim(
  kidId: string,
  claim: Omit<RewardClaim, 'requestId'>,
): Promise<ClaimOutcome> {
  const p: PendingClaim = { kind: 'claim', kidId, claim: { ...claim, requestId: newRequestId() } };
  await keep(p);
  return deliverClaim(p);
}

let resending: Promise<void> | undefined;

async function signedIn(): Promise<boolean> {
  try {
    return (await currentIdToken()) !== undefined;
  } catch (err) {
    debug('no token:', String(err));
    return false;
  }
}

/** Sends every kept change again, in order, with its own request id; stops at the first unanswered. */
export function resendStarChanges(): Promise<void> {
  resending ??= (async () => {
    try {
      // Without a signed-in parent every change would be refused, and so dropped.
      if (!(await signedIn())) return;
      for (const p of await pendingStarChanges()) {
        let outcome: ClaimOutcome;
        try {
          outcome = await deliver(p);
        } catch (err) {
          debug('resend:', String(err));
          continue;
        }
        if (outcome === undefined) return;
        if (!isAnswer(outcome) || outcome === NOT_ENOUGH_STARS) {
          debug('resend refused:', isClaim(p) ? 'claim' : isMark(p) ? 'mark' : p.change.reason);
        }
      }
    } finally {
      resending = undefined;
    }
  })();
  return resending;
}
