import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';

import { settings } from '../config';
import { makeAuth } from './auth';

/** The default Firebase app, made on first use. */
export function firebaseApp(): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(settings.firebase);
}

let auth: Auth | undefined;

/**
 * Firebase Authentication of the default app, made once with this platform's persistence and
 * pointed at the emulator when the build names one (the local default). Everything that needs
 * auth asks here, so nobody can make it first without them.
 */
export function getAppAuth(): Auth {
  if (auth) return auth;
  auth = makeAuth(firebaseApp());
  if (settings.authEmulatorHost && !auth.emulatorConfig) {
    connectAuthEmulator(auth, 'http://' + settings.authEmulatorHost, { disableWarnings: true });
  }
  return auth;
}

/** The start-up step: the app and its auth, ready before the first screen. */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = firebaseApp();
  getAppAuth();
  return app;
}
