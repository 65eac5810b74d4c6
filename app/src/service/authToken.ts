import { loadFirebase } from '../firebase/load';

/** Gives the Firebase ID token of the signed-in user, or undefined when nobody is signed in. */
export type IdTokenSource = () => Promise<string | undefined>;

// authStateReady() makes the first calls after a start wait until Firebase has restored the
// signed-in user instead of going out without a token.
const firebaseIdToken: IdTokenSource = async () => {
  const auth = (await loadFirebase()).getAppAuth();
  await auth.authStateReady();
  return auth.currentUser ? auth.currentUser.getIdToken() : undefined;
};

let source: IdTokenSource = firebaseIdToken;

/** Replaces the token source (tests); no argument restores the Firebase one. */
export function setIdTokenSource(fn?: IdTokenSource): void {
  source = fn ?? firebaseIdToken;
}

/** The ID token to send with a service call. */
export function currentIdToken(): Promise<string | undefined> {
  return source();
}
