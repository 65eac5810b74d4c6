import { isFromUrl, type LinkTable, seedHistory } from './linking';

const DEPTH = 'gleamoDepth';

export type HistoryEntry = Record<string, unknown> | null;

/** The state of the history entry on screen. */
export const currentEntry = () => window.history.state as HistoryEntry;

const depth = (): number | undefined => {
  const d = currentEntry()?.[DEPTH];
  return typeof d === 'number' ? d : undefined;
};

/** How many of the app's entries lie under the one on screen. */
export function entriesBelow(): number {
  return depth() ?? 0;
}

/** Marks the extra entry that the home's back action keeps on top of its own. */
export const BACK_GUARD = 'gleamoBackGuard';

// The router rewrites the entry it stands on with its own state alone, which would turn the
// guard into a plain entry: the home would then push another guard and cut off the forward
// entries. Kept from the start, since the home's code may load after the router's first rewrite.
function keepGuard(state: unknown): unknown {
  const now = currentEntry();
  const next = state as HistoryEntry;
  const same =
    now?.[BACK_GUARD] === true && next !== null && typeof next === 'object' && next.id === now.id;
  return same ? { ...next, [BACK_GUARD]: true } : state;
}

let counting = false;

// Every entry the app writes (the router's, the seeded ones, the home's guard) records its depth
// in the app's entries, kept by the browser across reloads.
function countEntries(): void {
  if (counting) return;
  counting = true;
  const h = window.history;
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const mark = (state: unknown, d: number) => ({ ...(state as object | null), [DEPTH]: d });
  h.pushState = (state, unused, url) => push(mark(state, (depth() ?? -1) + 1), unused, url);
  h.replaceState = (state, unused, url) =>
    replace(mark(keepGuard(state), depth() ?? 0), unused, url);
}

export function seedBrowserHistory(table: LinkTable): void {
  countEntries();
  seedHistory(table, window.history, window.location);
}

/** A restart of the app (a new language) begins at the first screen, whatever the URL was. */
export function startAtFirstScreen(): void {
  window.history.replaceState(window.history.state, '', '/');
}

type BeforeRemove = {
  data: { action: { type: string; payload?: { count?: number } } };
  preventDefault(): void;
};

const stepBack = (a: BeforeRemove['data']['action']) =>
  a.type === 'GO_BACK' || (a.type === 'POP' && (a.payload?.count ?? 1) === 1);

let steppingBack = false;

/**
 * The router steps back only over the history entries it wrote itself. Under a screen rebuilt
 * from the address the entry is the browser's (seeded, or left by the visit before a reload):
 * the router would write over the screen's own entry and leave that one behind. The in-app back
 * goes through the browser's back instead, which lands on it and shows what it names.
 */
export function rebuiltScreenListeners({ route }: { route: { key: string } }) {
  return {
    beforeRemove: (e: BeforeRemove) => {
      if (!isFromUrl(route.key) || !stepBack(e.data.action)) return;
      e.preventDefault();
      // A second press before the browser has moved would go back twice.
      if (steppingBack) return;
      steppingBack = true;
      window.addEventListener('popstate', () => (steppingBack = false), { once: true });
      window.history.back();
    },
  };
}
