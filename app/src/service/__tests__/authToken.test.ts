/*
 * Checks that currentIdToken waits for the auth state to be ready before it reads the signed-in
 * user, and that setIdTokenSource can swap the source and put the default back. The tests share
 * one mutable auth object, so each sets currentUser where it matters; beforeEach gives each test a
 * fresh pending promise, and the default source settles only after restore().
 */
import { currentIdToken, setIdTokenSource } from '../authToken';

// The default source, over a stand-in for Firebase Auth whose restore of the signed-in user
// finishes when the test says so.
let restore: () => void;
let restored: Promise<void>;
beforeEach(() => {
  restored = new Promise<void>((r) => (restore = r));
});
const auth: {
  currentUser: { getIdToken: () => Promise<string> } | null;
  authStateReady: () => Promise<void>;
} = {
  currentUser: null,
  authStateReady: () => restored,
};
jest.mock('../../firebase', () => ({ getAppAuth: () => auth }));

test('waits until Firebase has restored the signed-in user, then gives its ID token', async () => {
  // null stands for "not settled yet"; undefined would already be the answer for nobody signed in.
  let token: string | undefined | null = null;
  const pending = currentIdToken().then((t) => (token = t));
  await Promise.resolve();
  auth.currentUser = { getIdToken: async () => 'id-token' };
  expect(token).toBeNull();
  restore();
  await pending;
  expect(token).toBe('id-token');
});

test('gives nothing when nobody is signed in', async () => {
  auth.currentUser = null;
  const pending = currentIdToken();
  restore();
  await expect(pending).resolves.toBeUndefined();
});

test('an injected source replaces it until reset', async () => {
  setIdTokenSource(async () => 'emulator-token');
  await expect(currentIdToken()).resolves.toBe('emulator-token');
  setIdTokenSource();
  auth.currentUser = { getIdToken: async () => 'firebase-token' };
  const pending = currentIdToken();
  restore();
  await expect(pending).resolves.toBe('firebase-token');
});
