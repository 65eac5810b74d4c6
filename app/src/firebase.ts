import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from './config';

/** The default Firebase app, made once. */
export async function initFirebase(): Promise<FirebaseApp> {
  return getApps().length ? getApp() : initializeApp(settings.firebase);
}
