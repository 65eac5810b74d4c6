import { browserLocalPersistence, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { defaultApp, connectEmulator } from './firebaseApp';

let auth: Auth | undefined;

/** Firebase Authentication of the default app, made once, kept in the browser's storage. */
export function getAppAuth(): Auth {
  if (auth) return auth;
  const app = defaultApp();
  try {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    // Someone called getAuth first; take theirs.
    auth = getAuth(app);
  }
  connectEmulator(auth);
  return auth;
}
