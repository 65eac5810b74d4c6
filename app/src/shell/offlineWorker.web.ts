import { logger } from '../log';

const debug = logger('worker');

// The web build's worker (sw.js, written by the build) lets a page opened once start again
// without a connection. It is registered well after the first screen: fetching the build's
// files for later must not slow the first load.
const AFTER_START_MS = 3000;

export function registerOfflineWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js').catch((e) => debug('register:', String(e)));
    }, AFTER_START_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
