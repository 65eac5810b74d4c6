import type { CrashService } from './types';

// The browser has no crash reporter: reports go to the debug log.
const report = (error: unknown) => console.debug('[crash] fatal', error);

let installed = false;

export const crash = {
  setCollectionEnabled: async () => undefined,
  recordFatal: report,
  installHook: () => {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (e) => report(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => report(e.reason));
  },
} satisfies CrashService;
