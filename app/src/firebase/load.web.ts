import type { Auth } from 'firebase/auth';

import { afterSharedCode } from '../shell/sharedCode';

// Firebase is a large part of the app's code and the first screen (the splash) needs none of
// it: the entry reaches it through here, and the browser fetches it while the splash shows.

type FirebaseModule = typeof import('./index');

let loaded: FirebaseModule | undefined;
let pending: Promise<FirebaseModule> | undefined;

/** The Firebase module of the app, fetched once. */
export function loadFirebase(): Promise<FirebaseModule> {
  if (!pending) {
    pending = afterSharedCode(() => import('./index')).then((m) => (loaded = m));
    // A failed fetch (offline) is tried again by the next caller.
    pending.catch(() => (pending = undefined));
  }
  return pending;
}

/**
 * Auth of the app, for code that runs after start-up (which loads Firebase before the splash
 * hands over to the first real screen).
 */
export function loadedAuth(): Auth {
  if (!loaded) throw new Error('Firebase is used before start-up has loaded it');
  return loaded.getAppAuth();
}
