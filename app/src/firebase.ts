import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { getAppAuth } from './accounts/firebaseAuth';
import { settings } from './config';

/** The default Firebase app, made once, with its auth (persistence, emulator) set up. */
export async function initFirebase(): Promise<FirebaseApp> {
  const app = getApps().length ? getApp() : initializeApp(settings.firebase);
  getAppAuth();
  return app;
}
