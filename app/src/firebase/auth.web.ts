import type { FirebaseApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, getAuth, initializeAuth } from 'firebase/auth';

/** Auth of the app kept in the browser's storage, so a reload keeps the signed-in parent. */
export function makeAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    // A library called getAuth first; take theirs.
    return getAuth(app);
  }
}
