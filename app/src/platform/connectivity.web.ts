/*
 * Derives connectivity from the browser's online flag, which cannot tell wifi from cellular, so
 * the answer is 'none' or 'other'.
 */
import type { ConnectivityService, ConnectivityType } from './types';

function now(): ConnectivityType {
  // Only an explicit false counts as offline; a missing navigator gives 'other'.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}

export const connectivity = {
  current: async () => now(),
  subscribe: (listener) => {
    // Without a window there is nothing to listen to or to unsubscribe.
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(now());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies ConnectivityService;
