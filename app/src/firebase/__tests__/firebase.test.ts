// The real SDK over stand-ins for the calls that make things, so the test sees how often
// the app and its auth are made and pointed at the emulator.
const mockInitializeAuth = jest.fn();
const mockGetAuth = jest.fn();
const mockConnect = jest.fn();
const mockInitializeApp = jest.fn((options: object) => ({ name: '[DEFAULT]', options }));
/**
 * Jest moves jest.mock calls to the top and lets their factories use outer variables only if the
 * names begin with "mock".
 */
let mockApps: object[] = [];

jest.mock('firebase/app', () => ({
  getApps: () => mockApps,
  getApp: () => mockApps[0],
  initializeApp: (options: object) => {
    const app = mockInitializeApp(options);
    // From here getApps reports the app, so a later firebaseApp() call finds it and does not make
    // another.
    mockApps = [app];
    return app;
  },
}));
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  initializeAuth: mockInitializeAuth,
  getAuth: mockGetAuth,
  connectAuthEmulator: mockConnect,
}));

/**
 * The module keeps its auth in a module-level variable. A fresh copy per test stops the auth of
 * one test from being returned in the next.
 */
function freshModule(): typeof import('..') {
  let mod!: typeof import('..');
  jest.isolateModules(() => {
    mod = require('..');
  });
  return mod;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test sets the ones it relies on.
  jest.clearAllMocks();
  mockApps = [];
});

test('start-up and every later caller share one app and one auth, on the emulator once', async () => {
  const auth = { emulatorConfig: null };
  mockInitializeAuth.mockImplementation(() => auth);
  // Marks the auth as connected, the state getAppAuth looks at before connecting.
  mockConnect.mockImplementation((a: { emulatorConfig: unknown }) => (a.emulatorConfig = {}));
  const { initFirebase, getAppAuth, firebaseApp } = freshModule();

  const app = await initFirebase();

  expect(getAppAuth()).toBe(auth);
  expect(getAppAuth()).toBe(auth);
  expect(firebaseApp()).toBe(app);
  expect(mockInitializeApp).toHaveBeenCalledTimes(1);
  expect(mockInitializeAuth).toHaveBeenCalledTimes(1);
  // The auth must belong to the app that start-up returned.
  expect(mockInitializeAuth.mock.calls[0][0]).toBe(app);
  expect(mockConnect).toHaveBeenCalledTimes(1);
  expect(mockConnect).toHaveBeenCalledWith(auth, 'http://127.0.0.1:9099', {
    disableWarnings: true,
  });
});

test('takes the auth a library made first, and does not connect it to the emulator twice', () => {
  const theirs = { emulatorConfig: { host: '127.0.0.1' } };
  // Makes initializeAuth fail as it does when an auth already exists, which sends makeAuth to
  // getAuth.
  mockInitializeAuth.mockImplementation(() => {
    throw new Error('auth/already-initialized');
  });
  mockGetAuth.mockReturnValue(theirs);
  const { getAppAuth } = freshModule();

  expect(getAppAuth()).toBe(theirs);
  // Their auth already has an emulatorConfig, so getAppAuth skips the connection.
  expect(mockConnect).not.toHaveBeenCalled();
});
