import type { SocialSignIn } from '../../platform/socialSignIn.types';

/** A Firebase Authentication error as the JS SDK raises it. */
export const authError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code: `auth/${code}` });

export type FakeUser = {
  uid: string;
  email: string | null;
  providerData: { providerId: string }[];
  delete: jest.Mock;
};

export const fakeUser = (
  uid = 'u1',
  provider = 'password',
  email: string | null = 'mum@example.test',
): FakeUser => ({
  uid,
  email,
  providerData: [{ providerId: provider }],
  delete: jest.fn(async () => undefined),
});

/** The auth object getAppAuth hands out in tests. */
export const fakeAuth = () => ({
  currentUser: null as FakeUser | null,
  signOut: jest.fn(async () => undefined),
  authStateReady: jest.fn(async () => undefined),
});

/** A platform sign-in whose answers each test sets. */
export const fakeSocialSignIn = (): {
  [K in keyof SocialSignIn]: SocialSignIn[K] extends (...a: never[]) => unknown
    ? jest.Mock
    : SocialSignIn[K];
} => ({
  appleAvailable: true,
  setTestAccountChooser: jest.fn(),
  google: jest.fn(async () => ({ idToken: 'google-id', accessToken: 'google-access' })),
  googleSignOut: jest.fn(async () => undefined),
  facebook: jest.fn(async () => ({ status: 'success', accessToken: 'fb-token' })),
  facebookLogOut: jest.fn(async () => undefined),
  apple: jest.fn(async () => ({
    status: 'authorized',
    identityToken: 'apple-id',
    authorizationCode: 'apple-code',
  })),
});

/** A navigation prop that records what the screen dispatched. */
export const fakeNavigation = () => ({
  dispatch: jest.fn(),
  getState: jest.fn(() => ({ index: 0, routes: [{ key: 'a', name: 'LoginPage', params: {} }] })),
  goBack: jest.fn(),
  canGoBack: () => true,
});

/** The screens the navigation was told to push or put in place, in order. */
export function dispatched(navigation: ReturnType<typeof fakeNavigation>): string[] {
  return navigation.dispatch.mock.calls.map(([action]) => {
    const a = action as { type: string; payload?: { name?: string; routes?: { name: string }[] } };
    const name = a.payload?.name ?? a.payload?.routes?.map((r) => r.name).join(',');
    return `${a.type} ${name}`;
  });
}
