import { seedHistory, type LinkTable } from './linking';

export function seedBrowserHistory(table: LinkTable): void {
  seedHistory(table, window.history, window.location);
}
