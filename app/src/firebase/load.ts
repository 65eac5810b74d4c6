import type { Auth } from 'firebase/auth';

import * as firebase from './index';

// Phones bring Firebase up from their one bundle; the browser fetches it (load.web.ts).

/** The Firebase module of the app. */
export function loadFirebase(): Promise<typeof firebase> {
  return Promise.resolve(firebase);
}

/** Auth of the app. */
export function loadedAuth(): Auth {
  return firebase.getAppAuth();
}
