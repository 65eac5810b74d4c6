import type { LinkTable } from './linking';

// Phones have no address bar: the stack starts at the first screen.
export function seedBrowserHistory(_table: LinkTable): void {}

export function startAtFirstScreen(): void {}

export function entriesBelow(): number {
  return 0;
}

/** Listeners of every screen of the stack; phones need none. */
export function rebuiltScreenListeners(_: { route: { key: string } }): object {
  return {};
}
