/**
 * The outcome of every call: the decoded answer on status 200, "error" on any other status,
 * undefined after a lost connection (the user has then been told). Any other failure (an answer
 * that is not JSON or not the record asked for, a value that cannot be sent) rejects.
 */
export type Outcome<T> = T | 'error' | undefined;

/** The call succeeded: its outcome is the answer, neither "error" nor a lost connection. */
export function isAnswer<T>(outcome: Outcome<T>): outcome is T {
  return outcome !== undefined && outcome !== 'error';
}

/** A claim refused because the child has fewer stars than the reward's stored price. */
export const NOT_ENOUGH_STARS = 'not_enough_stars';
export type NotEnoughStars = typeof NOT_ENOUGH_STARS;
