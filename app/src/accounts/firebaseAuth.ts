import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { defaultApp, connectEmulator } from './firebaseApp';

// The React Native build of firebase/auth has this export; its public typings do not.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

let auth: Auth | undefined;

/** Firebase Authentication of the default app, made once, kept in AsyncStorage. */
export function getAppAuth(): Auth {
  if (auth) return auth;
  const app = defaultApp();
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Someone called getAuth first; take theirs.
    auth = getAuth(app);
  }
  connectEmulator(auth);
  return auth;
}
