import type { KidProfile } from '@gleamo/contract';

import { logger } from '../log';
import { currentIdToken } from '../service/authToken';
import { Controller, isAnswer, type Outcome, type StarChange } from '../service/Controller';
import { PrefManager } from '../storage/PrefManager';

// A change of a child's stars is kept in the settings store from before it is sent until the
// service has answered it, and sent again with the same request id when the connection is back:
// nothing a child did is lost, and nothing counts twice.

const debug = logger('stars');

/** The settings key of the changes still waiting for an answer. */
export const PENDING_STARS_KEY = 'pendingStars';

export type PendingStarChange = { kidId: string; change: StarChange };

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

async function readPending(): Promise<PendingStarChange[]> {
  const raw = await new PrefManager().get(PENDING_STARS_KEY, '[]');
  try {
    const list: unknown = JSON.parse(String(raw));
    return Array.isArray(list) ? (list as PendingStarChange[]) : [];
  } catch {
    return [];
  }
}

const writePending = (list: PendingStarChange[]) =>
  new PrefManager().set(PENDING_STARS_KEY, JSON.stringify(list));

const keep = (p: PendingStarChange) =>
  locked(async () => writePending([...(await readPending()), p]));

const forget = (requestId: string) =>
  locked(async () =>
    writePending((await readPending()).filter((p) => p.change.requestId !== requestId)),
  );

/** The changes that still wait for an answer, oldest first. */
export const pendingStarChanges = (): Promise<PendingStarChange[]> => locked(readPending);

async function deliver(p: PendingStarChange): Promise<Outcome<KidProfile>> {
  let outcome: Outcome<KidProfile>;
  try {
    outcome = await new Controller().changeKidPoints(p.kidId, p.change);
  } catch (err) {
    // The service answered (with something unreadable): sending it again would not help.
    await forget(p.change.requestId);
    throw err;
  }
  // A refusal is an answer too: the same call would be refused again.
  if (outcome !== undefined) await forget(p.change.requestId);
  return outcome;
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
  return deliver(p);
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
        let outcome: Outcome<KidProfile>;
        try {
          outcome = await deliver(p);
        } catch (err) {
          debug('resend:', String(err));
          continue;
        }
        if (outcome === undefined) return;
        if (!isAnswer(outcome)) debug('resend refused:', p.change.reason);
      }
    } finally {
      resending = undefined;
    }
  })();
  return resending;
}
