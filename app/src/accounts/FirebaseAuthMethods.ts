import { onAuthStateChanged, type User } from 'firebase/auth';

import { getAppAuth } from './firebaseAuth';

/** The sign-in state of the default app, as the root hands it to the tree. */
export class FirebaseAuthMethods {
  /** Subscribes to sign-in changes; call the result to stop. */
  get authState(): (listener: (user: User | null) => void) => () => void {
    const auth = getAppAuth();
    return (listener) => onAuthStateChanged(auth, listener);
  }
}
