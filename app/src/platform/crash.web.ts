import { logger } from '../log';
import type { CrashService } from './types';

// The browser has no crash reporter: fatal errors go to the debug log, breadcrumbs nowhere.
const debug = logger('crash');
const report = (error: unknown) => debug('fatal', error);

let installed = false;

export const crash = {
  setCollectionEnabled: async () => undefined,
  recordFatal: report,
  log: () => undefined,
  installHook: () => {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (e) => report(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => report(e.reason));
  },
} satisfies CrashService;
