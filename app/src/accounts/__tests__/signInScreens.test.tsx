/*
 * Drives the sign-in, sign-up and password reset screens by test id, with the account operations
 * and the children request stubbed. Each test sets the outcomes of the stubs, renders a screen,
 * taps, and then checks the dispatched navigation, the calls, the toast or the stored user.
 * Storage, the query cache and the toast are shared by the tests, so they are reset before each
 * one. Stub outcomes are not reset, so a test must set those it depends on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryClient, queryKeys } from '../../service/queries';
import { currentToast, showToast } from '../../shell/toast';
import { PrefManager, storedUser } from '../../storage/PrefManager';
import { Authentication } from '../Authentication';
import { customSnackBar } from '../customSnackBar';
import { Database } from '../Database';
import { ForgotPassword } from '../ForgotPassword';
import { Login1 } from '../Login1';
import { LoginPage } from '../LoginPage';
import { Registeration } from '../Registeration';
import { dispatched, fakeNavigation, fakeSocialSignIn, fakeUser } from './fakes';

const mockSocial = fakeSocialSignIn();
// The getter puts off reading mockSocial until a screen asks for it. The factory runs while the
// imports load, before the constant has its value.
jest.mock('../../platform/socialSignIn', () => ({
  get socialSignIn() {
    return mockSocial;
  },
}));
jest.mock('../../firebase', () => ({ getAppAuth: jest.fn() }));
jest.mock('../customSnackBar', () => ({ customSnackBar: jest.fn() }));
jest.mock('../Database', () => ({ Database: jest.fn() }));
jest.mock('../Authentication', () => ({ Authentication: jest.fn() }));
const mockGetKids = jest.fn();
// The wrapper serves the same purpose: mockGetKids is looked up at each call, not when the mocked
// module is built.
jest.mock('../../service/api/children', () => ({
  listKids: (...args: unknown[]) => mockGetKids(...args),
}));
// The family's id is the parent's own here.
jest.mock('../family', () => ({ syncFamilyId: jest.fn(async () => undefined) }));

const snackBar = customSnackBar as jest.Mock;
const database = {
  logInPassword: jest.fn(),
  registerMailPasword: jest.fn(),
  forgotpassword: jest.fn(async () => undefined),
};
const authentication = {
  signInWithGoogle: jest.fn(),
  signInWithFacebook: jest.fn(),
  signInWithApple: jest.fn(),
};
// A constructor that returns an object yields that object even under new, so every instance shares
// these stubs and a test can set them from outside. Setting this once is enough, because clearing
// mocks drops recorded calls but keeps implementations.
(Database as unknown as jest.Mock).mockImplementation(() => database);
(Authentication as unknown as jest.Mock).mockImplementation(() => authentication);

/** What the real e-mail operations do to the store when they succeed. */
const storesUser = (uid: string) => async () => {
  // The stub must write the uid itself, since the replaced operation is what stores the user in
  // e-mail sign-in. The social stubs below only return a user.
  await new PrefManager().set('user', uid);
  return fakeUser(uid);
};
const kid = { _id: 'k1', name: 'Sami', points: '0' };

let navigation: ReturnType<typeof fakeNavigation>;
beforeEach(async () => {
  jest.clearAllMocks();
  mockSocial.appleAvailable = true;
  // The current toast outlives a test, so it is overwritten here; otherwise a later check could
  // read an old message.
  showToast('');
  navigation = fakeNavigation();
  await new PrefManager().clear();
  queryClient.clear();
});
afterEach(() => queryClient.clear());

const screens = { Login1, LoginPage, Registeration };
async function show(name: keyof typeof screens) {
  const Screen = screens[name];
  render(<Screen navigation={navigation} />);
  // The empty async act lets promises started on mount settle before the test touches the screen.
  await act(async () => undefined);
}
async function tap(testID: string) {
  // The async act also waits for promise steps that follow the press, so stubs that resolve at
  // once have taken effect when tap returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('e-mail sign-in', () => {
  async function signIn(email: string, password: string) {
    await show('LoginPage');
    fireEvent.changeText(screen.getByTestId('email'), email);
    fireEvent.changeText(screen.getByTestId('password'), password);
    await tap('login');
  }

  // Four outcomes of the children request: a filled list replaces the screen with the home, while
  // an empty list or 'error' resets to the home with the profile form on top. With undefined the
  // parent stays on the screen, although the sign-in itself succeeded.
  test.each([
    // children outcome, where the parent lands
    [[kid], ['REPLACE Kidhome']],
    [[], ['RESET Kidhome,KidProfileReg']],
    ['error', ['RESET Kidhome,KidProfileReg']],
    [undefined, []],
  ])('children %j → %j', async (kids, routes) => {
    database.logInPassword.mockImplementation(storesUser('u1'));
    mockGetKids.mockResolvedValue(kids);
    // Blanks surround both values to show that the password is trimmed as well as the address: '
    // secret1 ' is sent as 'secret1'.
    await signIn(' mum@example.test ', ' secret1 ');
    expect(database.logInPassword).toHaveBeenCalledWith('mum@example.test', 'secret1');
    expect(mockGetKids).toHaveBeenCalledWith({ userId: 'u1' });
    expect(dispatched(navigation)).toEqual(routes);
    // A list read here is what the home shows at once.
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual(
      Array.isArray(kids) ? kids : undefined,
    );
    expect(screen.queryByTestId('login')).toBeTruthy();
  });

  test('a failed sign-in stays, with the button back', async () => {
    // The operation reports failure by resolving to undefined, not by throwing. The children must
    // not be requested then.
    database.logInPassword.mockResolvedValue(undefined);
    await signIn('mum@example.test', 'wrong');
    expect(mockGetKids).not.toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual([]);
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  test.each([
    ['', 'secret1'],
    ['mum@example.test', ''],
  ])('empty field (%j, %j): the fixed English toast', async (email, password) => {
    await signIn(email, password);
    expect(currentToast()).toBe('please enter email and password');
    expect(database.logInPassword).not.toHaveBeenCalled();
  });

  test('blanks pass the empty check and are sent trimmed', async () => {
    database.logInPassword.mockResolvedValue(undefined);
    // Three blanks are not an empty string, so the check lets them through, and trimming then
    // turns them into ''. The reset screen below refuses the same input.
    await signIn('   ', 'secret1');
    expect(database.logInPassword).toHaveBeenCalledWith('', 'secret1');
  });

  test('the button is a spinner while signing in', async () => {
    // The promise runs its callback at once, so finish is assigned before it is used; the
    // exclamation mark tells TypeScript so.
    let finish!: () => void;
    database.logInPassword.mockReturnValue(
      new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await signIn('mum@example.test', 'secret1');
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByTestId('loginBusy')).toBeTruthy();
    // Resolving inside act lets the screen redraw before the button is looked for again.
    await act(async () => finish());
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});

describe('sign-up', () => {
  test('fields go trimmed; a stored user opens the profile form on top', async () => {
    // This stub stores 'new' as the user, and the screen then resets to the home with the profile
    // form on top.
    database.registerMailPasword.mockImplementation(storesUser('new'));
    await show('Registeration');
    fireEvent.changeText(screen.getByTestId('firstname'), ' Rana ');
    fireEvent.changeText(screen.getByTestId('lastname'), ' K ');
    fireEvent.changeText(screen.getByTestId('email'), ' rana@example.test ');
    fireEvent.changeText(screen.getByTestId('password'), ' secret1 ');
    await tap('register');
    expect(database.registerMailPasword).toHaveBeenCalledWith(
      'rana@example.test',
      'secret1',
      'Rana',
      'K',
    );
    expect(dispatched(navigation)).toEqual(['RESET Kidhome,KidProfileReg']);
  });

  test('a failed sign-up brings the button back and goes nowhere', async () => {
    database.registerMailPasword.mockResolvedValue(undefined);
    await show('Registeration');
    await tap('register');
    expect(dispatched(navigation)).toEqual([]);
    expect(screen.getByTestId('register')).toBeTruthy();
  });
});

describe('password fields start hidden', () => {
  test.each(['LoginPage', 'Registeration'] as const)('%s', async (name) => {
    await show(name);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    // One tap on the eye turns the hidden field into a readable one.
    await tap('eye');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
  });
});

describe('social sign-in', () => {
  const user = fakeUser('social-uid', 'google.com');
  // Two fields have meaning when left out: without bar the snack bar must not be called at all,
  // and without kidsChecked the children are expected to be requested exactly when the sign-in
  // succeeded.
  type Case = {
    screen: keyof typeof screens;
    service: 'google' | 'facebook' | 'apple';
    signedIn: boolean;
    kids?: unknown;
    routes: string[];
    bar?: string;
    kidsChecked?: boolean;
  };
  // A failed Facebook sign-in shows a message, and its text depends on the screen; a failed Google
  // one is silent. Facebook on the sign-up screen is the exception to the children check: it opens
  // the profile form without asking, even though the stub would return a child.
  const cases: Case[] = [
    {
      screen: 'Login1',
      service: 'facebook',
      signedIn: false,
      routes: [],
      bar: 'Error signing in. Try again.',
    },
    {
      screen: 'Login1',
      service: 'facebook',
      signedIn: true,
      kids: [kid],
      routes: ['REPLACE Kidhome'],
    },
    { screen: 'Login1', service: 'google', signedIn: false, routes: [] },
    {
      screen: 'Login1',
      service: 'google',
      signedIn: true,
      kids: [],
      routes: ['RESET Kidhome,KidProfileReg'],
    },
    {
      screen: 'Login1',
      service: 'apple',
      signedIn: true,
      kids: 'error',
      routes: ['RESET Kidhome,KidProfileReg'],
    },
    { screen: 'Login1', service: 'google', signedIn: true, kids: undefined, routes: [] },
    { screen: 'LoginPage', service: 'facebook', signedIn: false, routes: [], bar: 'error_signing' },
    {
      screen: 'LoginPage',
      service: 'google',
      signedIn: true,
      kids: [kid],
      routes: ['REPLACE Kidhome'],
    },
    {
      screen: 'LoginPage',
      service: 'apple',
      signedIn: true,
      kids: [],
      routes: ['RESET Kidhome,KidProfileReg'],
    },
    { screen: 'LoginPage', service: 'google', signedIn: false, routes: [] },
    {
      screen: 'Registeration',
      service: 'facebook',
      signedIn: false,
      routes: [],
      bar: 'Error signing in. Try again.',
    },
    {
      screen: 'Registeration',
      service: 'facebook',
      signedIn: true,
      kids: [kid],
      routes: ['RESET Kidhome,KidProfileReg'],
      kidsChecked: false,
    },
    {
      screen: 'Registeration',
      service: 'google',
      signedIn: true,
      kids: [kid],
      routes: ['REPLACE Kidhome'],
    },
    {
      screen: 'Registeration',
      service: 'apple',
      signedIn: true,
      kids: [],
      routes: ['RESET Kidhome,KidProfileReg'],
    },
  ];
  // Maps the service, which is also the button's test id, to the stub that the button must reach.
  const method = {
    google: 'signInWithGoogle',
    facebook: 'signInWithFacebook',
    apple: 'signInWithApple',
  } as const;

  test.each(cases)('$screen $service, signed in $signedIn, children $kids', async (c) => {
    // A sign-in that did not happen resolves to undefined, which covers both the silent and the
    // reported failures.
    authentication[method[c.service]].mockResolvedValue(c.signedIn ? user : undefined);
    mockGetKids.mockResolvedValue(c.kids);
    await show(c.screen);
    await tap(c.service);
    expect(dispatched(navigation)).toEqual(c.routes);
    if (c.bar) expect(snackBar).toHaveBeenCalledWith(c.bar);
    else expect(snackBar).not.toHaveBeenCalled();
    // The social stubs store nothing, so finding 'social-uid' here shows that the screen stored
    // it. That holds even when the children request gives undefined and the parent stays.
    expect(await storedUser()).toBe(c.signedIn ? 'social-uid' : undefined);
    // An explicit false must win over signedIn, which ?? allows because it falls back only on null
    // or undefined. For Facebook on the sign-up screen this gives false, so zero calls are
    // expected.
    const checked = c.kidsChecked ?? c.signedIn;
    expect(mockGetKids).toHaveBeenCalledTimes(checked ? 1 : 0);
    // Apple is the one service whose arguments are checked: the screen itself names the two
    // scopes.
    if (c.service === 'apple')
      expect(authentication.signInWithApple).toHaveBeenCalledWith(['email', 'fullName']);
    // Whatever happened, the button is back.
    expect(screen.getByTestId(c.service)).toBeTruthy();
  });

  test('Facebook on the sign-in choice stays when the uid is the one already stored', async () => {
    // Storing the uid first makes the returned user equal to the stored one. The screen then
    // neither asks for the children nor navigates, unlike the Facebook case in the table, which
    // starts with an empty store.
    await new PrefManager().set('user', 'social-uid');
    authentication.signInWithFacebook.mockResolvedValue(user);
    await show('Login1');
    await tap('facebook');
    expect(mockGetKids).not.toHaveBeenCalled();
    expect(dispatched(navigation)).toEqual([]);
  });

  test.each(['Login1', 'LoginPage', 'Registeration'] as const)(
    '%s: an error of the Google chooser ends the flow with the button back',
    async (name) => {
      // A rejection takes a different path from the undefined of a failed sign-in, so the screen
      // has to end its busy state on both.
      authentication.signInWithGoogle.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
      await show(name);
      await tap('google');
      expect(dispatched(navigation)).toEqual([]);
      expect(screen.getByTestId('google')).toBeTruthy();
    },
  );

  test.each(['Login1', 'LoginPage'] as const)(
    '%s shows a spinner in place of the busy button',
    async (name) => {
      let finish!: () => void;
      authentication.signInWithGoogle.mockReturnValue(
        new Promise((r) => (finish = () => r(undefined))),
      );
      await show(name);
      await tap('google');
      expect(screen.queryByTestId('google')).toBeNull();
      expect(screen.getByTestId('googleBusy')).toBeTruthy();
      // Only the pressed button gives way to a spinner here; the Facebook button stays in place.
      expect(screen.getByTestId('facebook')).toBeTruthy();
      await act(async () => finish());
      expect(screen.getByTestId('google')).toBeTruthy();
    },
  );

  test('on the sign-up screen a busy Google sign-in replaces the whole row', async () => {
    // This promise never settles, so the screen remains busy until the test ends.
    authentication.signInWithGoogle.mockReturnValue(new Promise(() => undefined));
    await show('Registeration');
    await tap('google');
    expect(screen.getByTestId('googleBusy')).toBeTruthy();
    expect(screen.queryByTestId('facebook')).toBeNull();
  });

  test.each(['Login1', 'LoginPage', 'Registeration'] as const)(
    '%s has no Apple button off iOS',
    async (name) => {
      // Set before rendering, so that the first draw already sees it. The set-up before each test
      // turns it back on for the tests that follow.
      mockSocial.appleAvailable = false;
      await show(name);
      expect(screen.queryByTestId('apple')).toBeNull();
      expect(screen.getByTestId('google')).toBeTruthy();
    },
  );
});

describe('password reset', () => {
  async function reset(email: string) {
    render(<ForgotPassword navigation={navigation} />);
    fireEvent.changeText(screen.getByTestId('email'), email);
    await tap('Reset');
  }

  test('goes to the address trimmed and in small letters', async () => {
    await reset('  Mum@Example.TEST ');
    expect(database.forgotpassword).toHaveBeenCalledWith('mum@example.test');
    expect(screen.getByTestId('Reset')).toBeTruthy();
  });

  test('an address of blanks is refused', async () => {
    // Unlike e-mail sign-in, this screen treats blanks as empty, so nothing is sent.
    await reset('   ');
    expect(currentToast()).toBe('please fill all the fields first');
    expect(database.forgotpassword).not.toHaveBeenCalled();
  });
});
