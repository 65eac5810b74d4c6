/*
 * Renders the app's screens against a fake platform and checks when each one requests, shows,
 * releases and renews full-screen ads. The tests drive an ad by hand: opening a screen records an
 * ad in the fake, and a call such as load, dismiss or failToShow then plays the part of the ad
 * network. Screens that hold an ad until an action and screens that show it on loading each have a
 * table, and one suite of tests runs over each table's rows. The fake platform, the listener map,
 * the query cache and the stored user are shared state, reset before each test, so a screen must
 * be opened only after that reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AddHabit } from '../../habitForm/AddHabit';
import { EditHabit } from '../../habitForm/EditHabit';
import { Congratulations } from '../../habits/Congratulations';
import { Dashboard } from '../../habits/Dashboard';
import { Kidhome } from '../../kids/Kidhome';
import { setPlatform } from '../../platform';
import { type FakeInterstitial, type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { AddReward } from '../../rewards/AddReward';
import { EditReward } from '../../rewards/EditReward';
import { RewardHome } from '../../rewards/RewardHome';
import { queryClient } from '../../service/queries';
import { HabitProvider, HabitProviderScope } from '../../shell/HabitProvider';
import { open as openScreen, pop } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { AdHelper } from '../AdHelper';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const KID = {
  _id: 'k1',
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '3',
  userid: 'u1',
  __v: 0,
};

// Every service call answers an empty list, the children call the one child.
jest.mock('../../service/api/children', () =>
  require('../../shell/__tests__/formMocks').apiMock('children', {
    // Reads the global when the call is made, not when the mock is set up. Jest hoists mocks above
    // the constants, so naming KID directly here would reach for it too early.
    listKids: () => [globalThis.mockKid],
  }),
);
jest.mock('../../service/api/habits', () =>
  require('../../shell/__tests__/formMocks').apiMock('habits'),
);
jest.mock('../../service/api/rewards', () =>
  require('../../shell/__tests__/formMocks').apiMock('rewards'),
);
// Navigation is replaced by bare mocks, so an action leaves its screen mounted and only the
// recorded call tells where it would have led.
jest.mock('../../shell/navigation', () => ({ nav: jest.fn(), open: jest.fn(), pop: jest.fn() }));
jest.mock('../../engagement/updateCheck', () => ({ checkforVersion: jest.fn() }));

declare global {
  // It has to be var: let or const would not add a property to the type of globalThis.
  var mockKid: unknown;
}
globalThis.mockKid = KID;

let fake: FakePlatform;
/**
 * Holds the latest listener for each event name; a second registration under the same name
 * replaces the first.
 */
let listeners: Record<string, () => void>;

const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  isFocused: () => true,
  setOptions: jest.fn(),
  addListener: jest.fn((name: string, listener: () => void) => {
    listeners[name] = listener;
    // Unsubscribing does nothing, so a listener stays in the map until the next test's reset.
    return () => undefined;
  }),
};

/**
 * An async act with an empty body lets pending promises, such as the mocked service answers,
 * resolve and their state updates render before the test goes on.
 */
const settle = () => act(async () => undefined);
const ads = () => fake.interstitials();
/**
 * The newest ad, so its meaning shifts once a screen requests another. With no ad at all it is
 * undefined despite the assertion.
 */
const last = (): FakeInterstitial => ads().at(-1)!;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so addListener still fills the map. Without
  // it, the check that pop was not called could see a call from an earlier test.
  jest.clearAllMocks();
  listeners = {};
  // The query client is shared by the whole module, so answers cached by one test would otherwise
  // reach the next.
  queryClient.clear();
  fake = makeFakePlatform();
  setPlatform(fake);
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
});
afterEach(() => queryClient.clear());

async function open(ui: ReactElement) {
  // A new provider for each render keeps habit state from passing between tests.
  const view = render(<HabitProviderScope value={new HabitProvider()}>{ui}</HabitProviderScope>);
  await settle();
  return view;
}

// ---- Loaded ahead, shown on the screen's action ----

type HeldCase = {
  screen: string;
  render: () => ReactElement;
  /** The screen's action; what it leads to happens with or without an ad. */
  action: () => void;
  /** The action's own outcome. */
  carriedOn: () => void;
  /**
   * The option expected to reach the ad's show call.
   */
  immersive: boolean;
  /** A failure to show releases the ad and requests a new one. */
  renewsAfterFailedShow: boolean;
};

const HELD: HeldCase[] = [
  {
    screen: 'the home screen (a child card)',
    render: () => <Kidhome navigation={navigation} />,
    action: () => fireEvent.press(screen.getByTestId('kidCard-k1')),
    carriedOn: () => expect(openScreen).toHaveBeenCalledWith(navigation, 'Dashboard', { kid: KID }),
    immersive: false,
    renewsAfterFailedShow: false,
  },
  {
    screen: 'the congratulations screen ("backtohome")',
    render: () => (
      <Congratulations
        navigation={navigation as never}
        route={{ key: 'c', name: 'Congratulations' } as never}
      />
    ),
    action: () => fireEvent.press(screen.getByTestId('backtohome')),
    carriedOn: () => expect(pop).toHaveBeenCalledWith(navigation, true),
    immersive: true,
    renewsAfterFailedShow: true,
  },
  {
    screen: 'the congratulations screen (system back)',
    render: () => (
      <Congratulations
        navigation={navigation as never}
        route={{ key: 'c', name: 'Congratulations' } as never}
      />
    ),
    // The navigator removes the screen itself; the listener only adds the ad.
    action: () => listeners.beforeRemove!(),
    carriedOn: () => expect(pop).not.toHaveBeenCalled(),
    immersive: true,
    renewsAfterFailedShow: true,
  },
];

describe.each(HELD)('loaded ahead: $screen', (c) => {
  it('requests the first unit when it opens and holds the loaded ad without showing it', async () => {
    await open(c.render());
    expect(ads().map((a) => [a.unitId, a.state])).toEqual([
      [AdHelper.interstitialAdUnitId, 'loading'],
    ]);
    act(() => last().load());
    expect(last().state).toBe('loaded');
    // The fake logs platform calls by name, so a missing name proves that show was never called.
    expect(fake.names()).not.toContain('interstitial.show');
  });

  it('the action without a held ad shows nothing and still carries on', async () => {
    await open(c.render());
    c.action();
    c.carriedOn();
    expect(fake.names()).not.toContain('interstitial.show');
    // Loading later does not show it either: only the action does.
    act(() => last().load());
    // The ad is now held for the next action; the earlier press left no pending wish to show it.
    expect(last().state).toBe('loaded');
  });

  it('the action with a held ad shows it and carries on at once', async () => {
    await open(c.render());
    act(() => last().load());
    c.action();
    expect(last().state).toBe('showing');
    expect(last().shownWith).toEqual({ immersive: c.immersive });
    // Checked while the ad is still showing, which proves that the screen does not wait for it to
    // close.
    c.carriedOn();
    // Shown once: a second action finds nothing held.
    c.action();
    // The hook empties its held reference before showing, so the second action passes undefined
    // and show is logged once, not twice.
    expect(fake.names().filter((n) => n === 'interstitial.show')).toHaveLength(1);
  });

  it.each([
    ['dismissed', (a: FakeInterstitial) => a.dismiss(), true],
    ['failed to show', (a: FakeInterstitial) => a.failToShow(), c.renewsAfterFailedShow],
  ])('%s: released and a new one requested, as the screen does it', async (_e, end, renews) => {
    await open(c.render());
    // Kept in a variable because after a renewal last() would return the replacement, which has
    // not been released.
    const first = last();
    act(() => first.load());
    c.action();
    act(() => end(first));
    // For the home screen a failed show has renews false: the ad stays unreleased and the count
    // stays 1. A dismissal there releases it and the count becomes 2.
    expect(first.released).toBe(renews);
    expect(ads()).toHaveLength(renews ? 2 : 1);
    if (renews) expect(last()).toMatchObject({ unitId: AdHelper.interstitialAdUnitId });
  });

  it('a failed load is not retried', async () => {
    await open(c.render());
    act(() => last().failToLoad());
    c.action();
    expect(ads()).toHaveLength(1);
    expect(fake.names()).not.toContain('interstitial.show');
  });
});

it('a home screen closed before its ad loaded never shows it', async () => {
  const view = await open(<Kidhome navigation={navigation} />);
  view.unmount();
  act(() => last().load());
  // Unmounting marks the hook as closed, so the late load takes the release branch instead of
  // filling the held reference.
  expect(last().released).toBe(true);
  expect(fake.names()).not.toContain('interstitial.show');
});

// ---- Shown as soon as loaded ----

type ShownCase = { screen: string; render: () => ReactElement };

/**
 * No action is listed, because loading alone triggers the show.
 */
const SHOWN: ShownCase[] = [
  {
    screen: 'the reward board',
    render: () => (
      <RewardHome navigation={navigation} route={{ params: { mode: 'allkid' } } as never} />
    ),
  },
  { screen: 'the add-reward form', render: () => <AddReward navigation={navigation} /> },
  {
    screen: 'the add-habit form',
    render: () => (
      <AddHabit
        navigation={navigation as never}
        route={{ key: 'a', name: 'AddHabit', params: {} } as never}
      />
    ),
  },
];

describe.each(SHOWN)('shown when loaded: $screen', (c) => {
  it('requests the second unit when it opens and shows the ad the moment it loads', async () => {
    await open(c.render());
    expect(ads().map((a) => [a.unitId, a.state])).toEqual([
      [AdHelper.interstitialAdUnitId2, 'loading'],
    ]);
    act(() => last().load());
    expect(last().state).toBe('showing');
    expect(last().shownWith).toEqual({ immersive: true });
  });

  it.each([
    ['dismissed', (a: FakeInterstitial) => a.dismiss()],
    ['failed to show', (a: FakeInterstitial) => a.failToShow()],
  ])('%s: released, and no new request', async (_e, end) => {
    await open(c.render());
    act(() => last().load());
    act(() => end(last()));
    expect(last().released).toBe(true);
    // Both endings only release the ad; unlike the held kind, neither calls for another request.
    expect(ads()).toHaveLength(1);
  });

  it('a failed load is not retried', async () => {
    await open(c.render());
    act(() => last().failToLoad());
    // Gives any delayed request a chance to appear before the ads are counted.
    await settle();
    expect(ads()).toHaveLength(1);
    expect(fake.names()).not.toContain('interstitial.show');
  });

  it('closed before its ad loaded, the screen still has it shown', async () => {
    const view = await open(c.render());
    view.unmount();
    act(() => last().load());
    // This kind has no cleanup on unmount, so its load callback still shows the ad after the
    // screen is gone.
    expect(last().state).toBe('showing');
  });
});

it.each([
  [
    'the edit-habit form',
    () => (
      <EditHabit
        navigation={navigation as never}
        route={
          {
            key: 'e',
            name: 'EditHabit',
            params: {
              habit: {
                _id: 'h1',
                name: 'Read',
                habiticon: 'assets/habiticons/1.png',
                noOfStar: '2',
                assignedtoKid: ['k1'],
                userid: 'u1',
                selectedfrequency: 'daily',
                specificweek: '',
                customdays: null,
                customtimes: null,
                createdDate: '2026-12-01 10:00:00.000',
                reminderTime: '9 0 AM',
                completedTimes: 0,
              },
            },
          } as never
        }
      />
    ),
  ],
  [
    'the edit-reward form',
    () => (
      <EditReward
        navigation={navigation}
        route={
          {
            params: {
              reward: {
                _id: 'r1',
                name: 'Park',
                rewardicon: 'assets/rewardicon/1.png',
                noOfStar: '5',
                userid: 'u1',
                showAlways: '0',
                assignto: [KID],
                claimedKids: [],
                __v: 0,
              },
            },
          } as never
        }
      />
    ),
  ],
])('%s requests no full-screen ad', async (_screen, ui) => {
  // The table holds functions, so each form element is created inside its own test, after the
  // reset.
  await open(ui());
  expect(ads()).toHaveLength(0);
});

it("two visits of the dashboard's reward tab request two ads", async () => {
  await open(
    <Dashboard
      navigation={navigation as never}
      route={{ key: 'd', name: 'Dashboard', params: { kid: KID } } as never}
    />,
  );
  // Opening the dashboard on its first tab requests nothing, so both ads counted below come from
  // the reward tab.
  expect(ads()).toHaveLength(0);
  fireEvent.press(screen.getByTestId('tab-2'));
  await settle();
  // Leaving the tab matters: the request runs once per mount, so a second one shows that the
  // reward tab was mounted anew on return.
  fireEvent.press(screen.getByTestId('tab-0'));
  await settle();
  fireEvent.press(screen.getByTestId('tab-2'));
  await settle();
  expect(ads().map((a) => a.unitId)).toEqual([
    AdHelper.interstitialAdUnitId2,
    AdHelper.interstitialAdUnitId2,
  ]);
});
