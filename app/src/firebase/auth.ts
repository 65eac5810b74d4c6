import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import { type Auth, getAuth, initializeAuth, type Persistence } from 'firebase/auth';

// The React Native build of firebase/auth has this export; its public typings do not.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** Auth of the app kept in AsyncStorage, so a restart keeps the signed-in parent. */
export function makeAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // A library called getAuth first; take theirs.
    return getAuth(app);
  }
}
