import { type LinkTable, seedHistory } from './linking';

export function seedBrowserHistory(table: LinkTable): void {
  seedHistory(table, window.history, window.location);
}

/** A restart of the app (a new language) begins at the first screen, whatever the URL was. */
export function startAtFirstScreen(): void {
  window.history.replaceState(window.history.state, '', '/');
}
