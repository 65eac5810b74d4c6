import type { LinkTable } from './linking';

// Phones have no address bar: the stack starts at the first screen.
export function seedBrowserHistory(_table: LinkTable): void {}

export function startAtFirstScreen(): void {}
