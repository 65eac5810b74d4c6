import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashService } from './types';

// Crashlytics turns a recorded error into a fatal one when this attribute carries a time
// just after the error (the way the library marks its own fatal reports).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function recordFatal(error: unknown): void {
  const crashlytics = getCrashlytics();
  const at = String(Math.ceil(Date.now() / 1000) + 1);
  setAttribute(crashlytics, FATAL_FLAG, at)
    .catch(() => undefined)
    .then(() => recordError(crashlytics, asError(error)))
    // The app is going down; a report that cannot be written has nowhere else to go.
    .catch(() => undefined);
}

let installed = false;

export const crash = {
  setCollectionEnabled: async (enabled) => {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordFatal,
  log: (line) => log(getCrashlytics(), line),
  installHook: () => {
    if (installed) return;
    installed = true;
    // Taken before the library installs its own handler on first use, so that ours replaces
    // it and an error is reported once; the toolkit's default handling still follows.
    const previous = ErrorUtils.getGlobalHandler();
    getCrashlytics();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      recordFatal(error);
      previous(error, isFatal);
    });
  },
} satisfies CrashService;
