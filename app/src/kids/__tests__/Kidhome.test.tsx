/*
 * Renders the real home with faked edges: the children and habits services, navigation, the
 * platform's ads and exit, and the hardware back button. A test queues an answer on mockGetKids,
 * renders through renderHome, then reads the screen by test id. Since open is a mock, no screen
 * covers the home; comeBack stands in for a return by calling the captured focus listeners.
 * Settings, query cache and captured handlers are module-wide, so beforeEach resets them before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { queryClient, queryKeys } from '../../service/queries';
import { DialogHost } from '../../shell/dialogs';
import { open } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { Kidhome } from '../Kidhome';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The "mock" prefix is required: jest lifts jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockGetKids = jest.fn();
jest.mock('../../service/api/children', () => ({
  // Wrapped in an arrow so that mockGetKids is read at call time; the factory runs while the
  // imports load, before that constant has its value.
  listKids: (...a: unknown[]) => mockGetKids(...a),
}));
/**
 * Records the board's requests in the order they start, as "habits k2" or "positions k2".
 */
const mockBoardCalls: string[] = [];
jest.mock('../../service/api/habits', () => ({
  listHabits: jest.fn(async ({ kidId }: { kidId: string }) => {
    mockBoardCalls.push(`habits ${kidId}`);
    return [];
  }),
  listPositions: jest.fn(async ({ kidId }: { kidId: string }) => {
    mockBoardCalls.push(`positions ${kidId}`);
    return [];
  }),
}));

// Opening a screen is only recorded, so the home stays mounted and can be pressed again within the
// same test.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
const openMock = open as jest.Mock;

/**
 * Points are ten times the number, as a string: kid(2) has "20". The extra fields are spread last,
 * so they can replace a default, even with undefined.
 */
const kid = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `k${n}`,
  name: `Kid ${n}`,
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: String(n * 10),
  userid: 'u1',
  __v: 0,
  ...extra,
});
/**
 * The index starts at 0 and the ids at 1, so kids(2) gives k1 and k2.
 */
const kids = (count: number) => Array.from({ length: count }, (_, i) => kid(i + 1));

const exit = jest.fn();
/**
 * Replaced before each test; it gives access to the ads the home has requested.
 */
let fake: FakePlatform;

let focusListeners: (() => void)[] = [];
const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => false,
  // The home counts as focused throughout; a return to it is signalled by the focus listeners
  // alone.
  isFocused: () => true,
  addListener: (event: string, listener: () => void) => {
    // Only focus listeners are kept. The returned unsubscribe does nothing, so the list is emptied
    // in beforeEach instead.
    if (event === 'focus') focusListeners.push(listener);
    return () => undefined;
  },
  setOptions: jest.fn(),
};
/** The home comes into view again (a screen opened from it has closed). */
const comeBack = () => act(async () => focusListeners.forEach((l) => l()));

/**
 * The back handlers registered at the moment; a test calls one directly to act as the hardware
 * button.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations. The reset also drops standing and
  // queued answers, so one test's children cannot reach the next.
  mockGetKids.mockReset();
  // Emptied in place, because the mocked service functions hold on to this same array.
  mockBoardCalls.length = 0;
  focusListeners = [];
  // Children left in the cache would be shown at once and hide the loading state.
  queryClient.clear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removing filters the handler out, so the array mirrors what is still registered.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  setPlatform({
    ads: (fake = makeFakePlatform()).ads,
    appExit: { exit },
  });
  await new PrefManager().clear();
  // Has to follow the clear, which would wipe it. The tests for a missing user clear the settings
  // again themselves.
  await new PrefManager().set('user', 'u1');
});
afterEach(() => queryClient.clear());

/**
 * The dialog host is rendered beside the home, since the exit question appears there and not
 * inside the home.
 */
async function renderHome() {
  render(
    <>
      <Kidhome navigation={navigation} />
      <DialogHost />
    </>,
  );
  // An empty async act lets the promises already under way settle and their state updates render
  // before the test looks.
  await act(async () => undefined);
}

/** Where the action bar is: inside the scrolling column or fixed below it. */
function barPlace(): 'scrolls' | 'fixed' {
  // The search is limited to the scroll view: a bar found inside it scrolls, and one that is
  // missing there is taken as fixed.
  return within(screen.getByTestId('kidList')).queryByTestId('actionBar') ? 'scrolls' : 'fixed';
}

describe('getkids', () => {
  // Each row gives the case, the expected state, the stored user and what the service answers. An
  // Error object as the answer means the call rejects.
  it.each([
    ['no stored user', 'empty', null, undefined],
    ['"error"', 'failed', 'u1', 'error'],
    ['a lost connection (nothing)', 'failed', 'u1', undefined],
    ['an answer that is not a list', 'failed', 'u1', { _id: 'k1' }],
    ['a thrown error', 'failed', 'u1', new Error('bad json')],
    ['an empty list', 'empty', 'u1', []],
    ['a list', 'cards', 'u1', kids(2)],
  ])('%s: the %s state', async (_case, expected, user, outcome) => {
    if (user === null) await new PrefManager().clear();
    if (outcome instanceof Error) mockGetKids.mockRejectedValueOnce(outcome);
    else mockGetKids.mockResolvedValueOnce(outcome);
    await renderHome();

    // Checked in this order, with "none" as the remainder, so a spinner that never goes away fails
    // the test too.
    const state = screen.queryByTestId('retry')
      ? 'failed'
      : screen.queryByText('press_add_to_add')
        ? 'empty'
        : screen.queryAllByTestId(/^kidCard-/).length > 0
          ? 'cards'
          : 'none';
    expect(state).toBe(expected);
    // Without a user the service must not be called at all, so an empty list there is not the
    // service's doing.
    expect(mockGetKids).toHaveBeenCalledTimes(user === null ? 0 : 1);
    if (user !== null) expect(mockGetKids).toHaveBeenCalledWith({ userId: 'u1' });
  });

  it.each([
    ['"error"', 'error', 'something_went_wrong'],
    // Online, so the service is the one not answering.
    ['a lost connection', undefined, 'service_not_answering'],
  ])('a failure by %s says why', async (_case, outcome, message) => {
    mockGetKids.mockResolvedValueOnce(outcome);
    await renderHome();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows a spinner while loading and retries from the failure state', async () => {
    mockGetKids.mockResolvedValueOnce('error');
    await renderHome();
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which holds the home in its loading
    // state long enough to look at it.
    mockGetKids.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByTestId('retry'));
    // Lets the retry get as far as its request; until then answer has not been assigned.
    await act(async () => undefined);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('retry')).toBeNull();
    await act(async () => answer(kids(1)));
    expect(screen.getByTestId('kidCard-k1')).toBeTruthy();
  });

  it.each([
    ['"error"', 'error'],
    ['a lost connection', undefined],
  ])(
    'a later load answering %s says so, keeping the child count of the last good load',
    async (_case, outcome) => {
      mockGetKids.mockResolvedValueOnce(kids(3));
      await renderHome();
      expect(barPlace()).toBe('scrolls');

      fireEvent.press(screen.getByTestId('kidCard-k2'));
      // Queued before the return, because the focus listener asks for the list straight away.
      mockGetKids.mockResolvedValueOnce(outcome);
      await comeBack();

      expect(mockGetKids).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('retry')).toBeTruthy();
      expect(screen.queryByTestId('kidCard-k1')).toBeNull();
      // No cards are left, yet the bar still scrolls: the count of 3 outlives the failed load.
      expect(barPlace()).toBe('scrolls');

      // The retry spins, then shows the fresh list.
      let answer!: (v: unknown) => void;
      mockGetKids.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      fireEvent.press(screen.getByTestId('retry'));
      await act(async () => undefined);
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(screen.queryByTestId('retry')).toBeNull();
      await act(async () => answer(kids(1)));
      expect(screen.getByTestId('kidCard-k1')).toBeTruthy();
      // The good answer brings the count from 3 down to 1, which is within the limit of two, so
      // the bar becomes fixed.
      expect(barPlace()).toBe('fixed');
    },
  );

  it('without a stored user, coming back empties the list and sends nothing', async () => {
    mockGetKids.mockResolvedValueOnce(kids(3));
    await renderHome();
    // The user goes away after a good load, so the cards on screen must give way to the empty
    // hint.
    await new PrefManager().clear();
    fireEvent.press(screen.getByTestId('rewards'));
    await comeBack();
    expect(screen.getByText('press_add_to_add')).toBeTruthy();
    expect(mockGetKids).toHaveBeenCalledTimes(1);
  });

  it('shows the children held at once, and the fresh answer in place when it comes', async () => {
    // The held record has 5 points and the service will answer 10, so the figure on the card tells
    // which of the two is shown.
    queryClient.setQueryData(queryKeys.kids(), [kid(1, { points: '5' })]);
    let answer!: (v: unknown) => void;
    mockGetKids.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await renderHome();
    // With children already held, the wait for the fresh list shows no spinner.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(within(screen.getByTestId('kidPoints-k1')).getByText('5')).toBeTruthy();
    await act(async () => answer(kids(2)));
    expect(within(screen.getByTestId('kidPoints-k1')).getByText('10')).toBeTruthy();
    expect(screen.getByTestId('kidCard-k2')).toBeTruthy();
  });
});

describe('the action bar', () => {
  // The rows sit around FIXED_BAR_MAX: 2 is the last count with a fixed bar and 3 the first that
  // scrolls. With 0 the bar is fixed, but there is no first child to pass on.
  it.each([
    [0, 'fixed', undefined],
    [2, 'fixed', 'k1'],
    [3, 'scrolls', undefined],
  ])(
    'with %i children it is %s; the rewards overview gets child %s',
    async (count, place, kidId) => {
      // A standing answer, not a single one, because coming back loads the list a second time.
      mockGetKids.mockResolvedValue(kids(count));
      await renderHome();
      expect(barPlace()).toBe(place);

      fireEvent.press(screen.getByTestId('rewards'));
      expect(openMock).toHaveBeenCalledWith(
        navigation,
        'RewardHome',
        kidId
          ? { mode: 'allkid', kid: expect.objectContaining({ _id: kidId }) }
          : { mode: 'allkid' },
      );
      // Back on the home, the list is asked for again.
      expect(mockGetKids).toHaveBeenCalledTimes(1);
      await comeBack();
      expect(mockGetKids).toHaveBeenCalledTimes(2);
    },
  );

  it('opens the create form and the settings without reloading afterwards', async () => {
    mockGetKids.mockResolvedValue(kids(1));
    await renderHome();
    fireEvent.press(screen.getByTestId('addKid'));
    fireEvent.press(screen.getByTestId('settings'));
    fireEvent.press(screen.getByTestId('editKid-k1'));
    expect(openMock.mock.calls).toEqual([
      [navigation, 'KidProfileReg'],
      [navigation, 'Settings'],
      [navigation, 'EditKidprofile', { kid: kid(1) }],
    ]);
    expect(mockGetKids).toHaveBeenCalledTimes(1);
  });
});

describe('the cards', () => {
  it('show name and points, and an empty name when the record has none', async () => {
    // The undefined name replaces the default "Kid 2", which checks the fallback to an empty text.
    mockGetKids.mockResolvedValueOnce([kid(1), kid(2, { name: undefined, points: '0' })]);
    await renderHome();
    expect(within(screen.getByTestId('kidName-k1')).getByText('Kid 1')).toBeTruthy();
    expect(within(screen.getByTestId('kidPoints-k1')).getByText('10')).toBeTruthy();
    expect(within(screen.getByTestId('kidName-k2')).getByText('')).toBeTruthy();
    expect(within(screen.getByTestId('kidPoints-k2')).getByText('0')).toBeTruthy();
  });

  it("a tap starts the board's calls, opens the dashboard, then shows a loaded ad", async () => {
    mockGetKids.mockResolvedValue(kids(2));
    await renderHome();
    // The fake ad loads only when told to, so it is made ready before the tap.
    act(() => fake.interstitials()[0]!.load());

    let atOpen: { ad: string; calls: string[] } | undefined;
    openMock.mockImplementationOnce(() => {
      // Taken while open is running, which is what proves the order. The calls are copied, since
      // the shared array could still grow afterwards.
      atOpen = { ad: fake.interstitials()[0]!.state, calls: [...mockBoardCalls] };
    });
    fireEvent.press(screen.getByTestId('kidCard-k2'));
    // Nothing waits on the ad: the board's calls are on their way when the dashboard opens.
    expect(atOpen).toEqual({ ad: 'loaded', calls: ['habits k2', 'positions k2'] });
    expect(openMock).toHaveBeenCalledWith(navigation, 'Dashboard', { kid: kid(2) });
    // The ad was still "loaded" inside open and is "showing" now, so it was shown after the
    // navigation.
    expect(fake.interstitials()[0]!.state).toBe('showing');
    expect(mockGetKids).toHaveBeenCalledTimes(1);
    await comeBack();
    expect(mockGetKids).toHaveBeenCalledTimes(2);
  });

  it('pulling the list down redraws without asking the service', async () => {
    mockGetKids.mockResolvedValue(kids(2));
    await renderHome();
    // The refresh handler is called directly from the list's props instead of imitating a pull
    // gesture.
    await act(async () => screen.getByTestId('kidList').props.refreshControl.props.onRefresh());
    expect(mockGetKids).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('kidCard-k2')).toBeTruthy();
  });
});

describe('the back action', () => {
  it('asks every time; "No" keeps the screen, "Yes" ends the app', async () => {
    mockGetKids.mockResolvedValue(kids(1));
    await renderHome();
    expect(backHandlers).toHaveLength(1);

    // Two rounds, so that a "No" is shown not to use up the question: the next back asks again.
    for (let i = 0; i < 2; i++) {
      let handled: unknown;
      await act(async () => {
        handled = backHandlers[0]!();
      });
      // True tells the system that the press was dealt with, so it does not close the app by
      // itself.
      expect(handled).toBe(true);
      expect(screen.getByText('Are you sure to exit from the app')).toBeTruthy();
      fireEvent.press(screen.getByTestId('No'));
      await act(async () => undefined);
      expect(screen.queryByText('Exit')).toBeNull();
      expect(screen.getByTestId('kidCard-k1')).toBeTruthy();
    }
    // Checked before the "Yes" part, so that the single exit counted at the end can only come from
    // there.
    expect(exit).not.toHaveBeenCalled();

    await act(async () => {
      backHandlers[0]!();
    });
    // A second back while the dialog is up does not stack another one.
    await act(async () => {
      backHandlers[0]!();
    });
    // Exactly one title on screen after two back presses; a stacked dialog would make it two.
    expect(screen.getAllByText('Exit')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('Yes'));
    await act(async () => undefined);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
