import { main } from './main';

/** Phones carry the whole app in one bundle: start it. */
export function boot(): void {
  main();
}
