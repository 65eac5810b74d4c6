import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { settings } from '../config';

/** The default app; made here when auth is wanted before start-up reached Firebase. */
export function defaultApp(): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(settings.firebase);
}

/** Points auth at the emulator when the build names one (the local default). */
export function connectEmulator(auth: Auth): void {
  if (!settings.authEmulatorHost || auth.emulatorConfig) return;
  connectAuthEmulator(auth, 'http://' + settings.authEmulatorHost, { disableWarnings: true });
}
