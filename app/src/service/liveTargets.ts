import type { LiveEvent } from './live';

// What of the screens' server data a live event leaves out of date: the one place that reads
// an event's kind. Screens (and the query cache) refresh what these name.

/** `'all'`: every child's. */
type Some = 'all' | readonly string[];

export type LiveTargets = {
  /** The family's children (the home, the boards' headers). */
  kids: boolean;
  /** The habit boards of these children, every day. */
  boards: Some;
  positions: Some;
  /** The rewards (they carry whole child records). */
  rewards: boolean;
  stars: Some;
  history: Some;
};

const NOTHING: LiveTargets = {
  kids: false,
  boards: [],
  positions: [],
  rewards: false,
  stars: [],
  history: [],
};

const EVERYTHING: LiveTargets = {
  kids: true,
  boards: 'all',
  positions: 'all',
  rewards: true,
  stars: 'all',
  history: 'all',
};

export function liveTargets(event: LiveEvent): LiveTargets {
  if (event.type === 'resync') return EVERYTHING;
  const { kind, kid, deleted } = event.change;
  // A change that names no child is about every child it may touch.
  const of: Some = kid === undefined ? 'all' : [kid];
  switch (kind) {
    case 'kid':
      return { ...NOTHING, kids: true, rewards: true, boards: of, stars: of, history: of };
    case 'habit':
      // The habit's children are not told: every board may show it.
      return { ...NOTHING, boards: 'all', history: 'all', positions: deleted ? 'all' : [] };
    case 'status':
      return { ...NOTHING, kids: true, rewards: true, boards: of, stars: of, history: of };
    case 'position':
      return { ...NOTHING, positions: of };
    case 'points':
    case 'claim':
      return { ...NOTHING, kids: true, rewards: true, boards: of, stars: of };
    case 'reward':
      return { ...NOTHING, rewards: true };
    case 'profile':
    case 'feedback':
      return NOTHING;
    case 'data':
      return EVERYTHING;
  }
}

/** Whether `some` names the child. */
export const names = (some: Some, kidId: string): boolean => some === 'all' || some.includes(kidId);

/** Whether a child's habit board (its habits, their order, the child's total) is out of date. */
export const touchesBoard = (t: LiveTargets, kidId: string): boolean =>
  names(t.boards, kidId) || names(t.positions, kidId);
