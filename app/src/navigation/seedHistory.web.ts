import { isFromUrl, type LinkTable, seedHistory } from './linking';

export function seedBrowserHistory(table: LinkTable): void {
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
