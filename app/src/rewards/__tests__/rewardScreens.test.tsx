/*
 * Renders the add form, the edit form and the list of reward ideas, and drives them by test ids as
 * a user would. Service calls, navigation and toasts are mocked, while the query cache,
 * preferences, translations and dialogs are the app's own, so a save runs through to its toast and
 * cache effect. Those real parts are shared between tests, which is why they are cleared before
 * each one. A test queues the answers it needs before rendering, fills the form, presses a button
 * and then reads the calls, toasts and tile colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ar from '../../../assets/translations/ar.json';
import { initI18n, setLocale } from '../../i18n';
import { queryClient, queryKeys } from '../../service/queries';
import { fakeNavigation, toasts } from '../../shell/__tests__/formMocks';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { nav, open, pop } from '../../shell/navigation';
import { showToast } from '../../shell/toast';
import { PrefManager } from '../../storage/PrefManager';
import { AddReward } from '../AddReward';
import { DailyRewards } from '../DailyRewards';
import { EditReward } from '../EditReward';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The saves run as in the app, with their toasts; only the transport is faked.
const mockController = {
  listKids: jest.fn(),
  saveReward: jest.fn(),
  addAssign: jest.fn(),
};
// The arrow function looks up mockController when it is called, not when the factory runs. Jest
// hoists these mocks above the constants, so a direct reference could be read too early; the
// "mock" prefix is what lets a hoisted factory name an outer variable.
jest.mock('../../service/api/children', () => ({
  listKids: (...a: unknown[]) => mockController.listKids(...a),
}));
jest.mock('../../service/api/rewards', () => ({
  saveReward: (...a: unknown[]) => mockController.saveReward(...a),
  addAssign: (...a: unknown[]) => mockController.addAssign(...a),
}));
jest.mock('../../shell/navigation', () =>
  require('../../shell/__tests__/formMocks').navigationMock(),
);
jest.mock('../../shell/toast', () => require('../../shell/__tests__/formMocks').toastMock());

const navMock = nav as jest.Mock;
const navigation = fakeNavigation();

/**
 * The background of a chosen tile. Tests read selection from this colour, for children and icons
 * alike.
 */
const PINK = '#FCE4EC';
/**
 * Flattening merges nested style arrays, so the colour is found wherever in the style it was set.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const tile = (path: string) => `rewardIcon-${path}`;
const GIFT = 'assets/addReward/reward9.png';
const CREAM = 'assets/addReward/reward5.png';
const BALLOON = 'assets/addReward/reward3.png';

const kid = (id: string, name = id) => ({
  _id: id,
  name,
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '10',
  userid: 'u1',
  __v: 0,
});
/**
 * The answer to the children list unless a test queues another one.
 */
const KIDS = [kid('k1', 'Maya'), kid('k2', 'Omar'), kid('k3', 'Lina')];

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A reset also drops answers queued with the Once variants, so one left unused can't leak into
  // the next test. It removes default answers too, hence the two set again below.
  Object.values(mockController).forEach((m) => m.mockReset());
  mockController.listKids.mockResolvedValue(KIDS);
  mockController.addAssign.mockResolvedValue({});
  navMock.mockReset();
  (open as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
  (showToast as jest.Mock).mockReset();
  closeAllDialogs();
  // Children or rewards cached by an earlier test would otherwise be shown, or counted as out of
  // date, in this one.
  queryClient.clear();
  await setLocale('en');
  // The clear must come before the user is set, as it would wipe the id that the saves send.
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
});

afterEach(() => queryClient.clear());

/**
 * An empty async act lets resolved promises run and their state updates render before the next
 * expectation.
 */
const settle = () => act(async () => undefined);

/** The fields of the one save sent (a write's call: the fields come first). */
const saved = () => {
  // Expecting exactly one call here means that each test reading the saved fields also checks
  // against a double save.
  expect(mockController.saveReward).toHaveBeenCalledTimes(1);
  return mockController.saveReward.mock.calls[0][0];
};

/** A list of rewards the cache holds, to see whether a save leaves it out of date. */
const holdRewards = () => queryClient.setQueryData(queryKeys.rewards(), []);
/**
 * Gives undefined when the cache holds no rewards entry, so a test must call holdRewards before
 * the save to get true or false.
 */
const rewardsOutOfDate = () => queryClient.getQueryState(queryKeys.rewards())?.isInvalidated;

/**
 * The dialog host is rendered beside the form because the icon chooser appears there. The flush at
 * the end lets the children list arrive, so their tiles can be tapped.
 */
async function renderAdd() {
  render(
    <>
      <AddReward navigation={navigation} />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Stores its children as k2 then k1, against the order of the list, and an icon that is not among
 * the quick tiles.
 */
const reward = {
  _id: 'r1',
  assignto: [kid('k2'), kid('k1')],
  claimedKids: [],
  name: 'cake',
  rewardicon: 'assets/rewardicon/14.png',
  noOfStar: '30',
  showAlways: '0',
  userid: 'u1',
  __v: 0,
};

async function renderEdit(params: Record<string, unknown> = { reward }) {
  render(
    <>
      <EditReward navigation={navigation} route={{ params: params as never }} />
      <DialogHost />
    </>,
  );
  await settle();
}

type Fill = { name?: string; stars?: string; icon?: string; kids?: string[] };
/**
 * A field left out isn't touched, while "" would be typed in. Children are tapped in the order
 * given, and a repeated id toggles that child off again.
 */
async function fill({ name, stars, icon, kids = [] }: Fill) {
  if (name !== undefined) fireEvent.changeText(screen.getByTestId('rewardsnamehint'), name);
  if (stars !== undefined) fireEvent.changeText(screen.getByTestId('rewardnumberhinttext'), stars);
  if (icon) fireEvent.press(screen.getByTestId(tile(icon)));
  for (const k of kids) fireEvent.press(screen.getByTestId(`kidTile-${k}`));
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('the add form', () => {
  // The gaps are reported one at a time, in the order of validation, so a form lacking both icon
  // and children names just the icon.
  it.each([
    ['nothing', {}, 'Please fill all fields'],
    ['no stars', { name: 'Zoo', icon: GIFT, kids: ['k1'] }, 'Please fill all fields'],
    ['no icon and no kids', { name: 'Zoo', stars: '3' }, 'Please select a reward icon'],
    ['no kids', { name: 'Zoo', stars: '3', icon: CREAM }, 'Please select a kid to assign'],
  ])('%s: only "%s", nothing sent', async (_, fields, message) => {
    await renderAdd();
    await fill(fields);
    await press('getstarted');
    expect(toasts()).toEqual([message]);
    expect(mockController.saveReward).not.toHaveBeenCalled();
  });

  it.each([
    [false, '0'],
    [true, '1'],
  ])('sends the reward, then its children as JSON; show-always %s', async (showAlways, flag) => {
    mockController.saveReward.mockResolvedValueOnce({ _id: 'new1' });
    holdRewards();
    await renderAdd();
    // A name of two blanks and "0" stars are accepted and sent as they are, without trimming.
    await fill({ name: '  ', stars: '0', icon: BALLOON, kids: ['k3', 'k1'] });
    if (showAlways) fireEvent.press(screen.getByTestId('showAlways'));
    await press('getstarted');
    expect(saved()).toEqual({
      assignedKidIds: ['k3', 'k1'],
      name: '  ',
      stars: '0',
      icon: BALLOON,
      showAlways: flag,
      userId: 'u1',
    });
    // The reward must be saved first, because the assignment needs the id from its answer.
    expect(mockController.addAssign).toHaveBeenCalledWith({
      assignto: '["k3","k1"]',
      rewardId: 'new1',
    });
    expect(toasts()).toEqual(['Added successfully']);
    // Every board of rewards asks again.
    expect(rewardsOutOfDate()).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('an ignored assignment failure still counts as added', async () => {
    mockController.saveReward.mockResolvedValueOnce({ _id: 'new1' });
    // The reward already exists at this point, so the failed second call changes neither the toast
    // nor the closing of the form.
    mockController.addAssign.mockRejectedValueOnce(new Error('not json'));
    await renderAdd();
    await fill({ name: 'Zoo', stars: '4', icon: GIFT, kids: ['k1'] });
    await press('getstarted');
    expect(toasts()).toEqual(['Added successfully']);
    expect(pop).toHaveBeenCalled();
  });

  // A refusal answers "error" and gets a toast from the form's save. A lost connection answers
  // undefined, and no toast is expected from the save itself. In both cases the entries stay for
  // another try.
  it.each([
    ['"error"', 'error', ['Insertion failed']],
    ['a lost connection', undefined, []],
  ])('%s keeps the form filled and open', async (_, outcome, messages) => {
    mockController.saveReward.mockResolvedValueOnce(outcome);
    holdRewards();
    await renderAdd();
    await fill({ name: 'Zoo', stars: '4', icon: GIFT, kids: ['k1'] });
    await press('getstarted');
    expect(toasts()).toEqual(messages);
    expect(mockController.addAssign).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    // False, not undefined: the rewards list is in the cache and was left valid, since nothing
    // changed on the server.
    expect(rewardsOutOfDate()).toBe(false);
    expect(screen.getByTestId('rewardsnamehint').props.value).toBe('Zoo');
    expect(background('kidTile-k1')).toBe(PINK);
  });

  it('starts nothing on taps while saving, and shows a spinner', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the save pending until the test calls answer, so the state in between can be examined.
    mockController.saveReward.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await renderAdd();
    await fill({ name: 'Zoo', stars: '4', icon: GIFT, kids: ['k1'] });
    const button = screen.getByTestId('getstarted');
    fireEvent.press(button);
    // The second tap comes with no flush in between and on the same element, so it tests the guard
    // against a double save rather than just the swapped button.
    fireEvent.press(button);
    await settle();
    expect(screen.queryByTestId('getstarted')).toBeNull();
    expect(screen.getByTestId('getstarted-busy')).toBeTruthy();
    // Only after the answer arrives is the count checked, which would also catch a second save
    // started late.
    await act(async () => answer({ _id: 'n' }));
    expect(mockController.saveReward).toHaveBeenCalledTimes(1);
  });

  it('toggles children: a child chosen again goes last', async () => {
    mockController.saveReward.mockResolvedValueOnce({ _id: 'n' });
    await renderAdd();
    // Child k1 is tapped three times: on, off, on. That leaves k2, k3, k1, and removing k3 below
    // gives k2, k1.
    await fill({ name: 'Zoo', stars: '4', icon: GIFT, kids: ['k1', 'k2', 'k1', 'k3', 'k1'] });
    expect(['k1', 'k2', 'k3'].map((k) => background(`kidTile-${k}`))).toEqual([PINK, PINK, PINK]);
    fireEvent.press(screen.getByTestId('kidTile-k3'));
    expect(background('kidTile-k3')).not.toBe(PINK);
    await press('getstarted');
    expect(saved().assignedKidIds).toEqual(['k2', 'k1']);
  });

  it('with a refused list the children area keeps its spinner', async () => {
    // The "error" answer is not treated as an empty list: the spinner stays, unlike the undefined
    // answer in the next test, which ends the loading.
    mockController.listKids.mockResolvedValueOnce('error');
    await renderAdd();
    expect(screen.getByTestId('kidsLoading')).toBeTruthy();
  });

  it.each([
    ['a lost connection', 'u1'],
    ['nobody signed in, with nothing asked', null],
  ])('%s ends the loading with no children', async (_, user) => {
    // Removes the user id stored before each test. The form must then skip the request, which the
    // call count of 0 confirms.
    if (!user) await new PrefManager().clear();
    mockController.listKids.mockResolvedValueOnce(undefined);
    await renderAdd();
    expect(screen.queryByTestId('kidsLoading')).toBeNull();
    expect(screen.getByText('No profile available')).toBeTruthy();
    expect(mockController.listKids).toHaveBeenCalledTimes(user ? 1 : 0);
  });

  it('shows the children held at once, and those of the fresh answer when it comes', async () => {
    // Puts one child in the cache before rendering, and the request below stays open, so the first
    // tile can only come from the cache.
    queryClient.setQueryData(queryKeys.kids(), [kid('k1', 'Maya')]);
    let answer!: (kids: unknown) => void;
    mockController.listKids.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await renderAdd();
    expect(screen.getByTestId('kidTile-k1')).toBeTruthy();
    expect(screen.queryByTestId('kidTile-k2')).toBeNull();
    await act(async () => answer(KIDS));
    expect(screen.getByTestId('kidTile-k2')).toBeTruthy();
  });

  it('a suggestion fills the name and takes tile 1; tile 2 brings the gift back', async () => {
    const icon = 'assets/addReward/15.png';
    // Opening the ideas screen gives a promise of what that screen returns. Here it resolves at
    // once, as if an idea had been chosen.
    navMock.mockResolvedValueOnce({ name: 'Popcorn & movie  night', icon });
    await renderAdd();
    await press('rewardssuggestions');
    expect(navMock).toHaveBeenCalledWith(navigation, 'DailyRewards');
    // The key has two spaces and the shown text one, so the field holds the translation and not
    // the key.
    expect(screen.getByTestId('rewardsnamehint').props.value).toBe('Popcorn & movie night');
    expect(background(tile(icon))).toBe(PINK);
    expect(screen.queryByTestId(tile(GIFT))).toBeNull();

    // Choosing tile 2 takes the selection from the suggested icon, so tile 1 goes back to its
    // gift, unlit.
    fireEvent.press(screen.getByTestId(tile(CREAM)));
    expect(screen.queryByTestId(tile(icon))).toBeNull();
    expect(background(tile(GIFT))).not.toBe(PINK);
    expect(background(tile(CREAM))).toBe(PINK);
  });

  it('a suggestion screen closed with nothing changes nothing', async () => {
    // An empty result stands for leaving without an idea; name and icon must stay as entered.
    navMock.mockResolvedValueOnce('');
    await renderAdd();
    await fill({ name: 'Mine', icon: BALLOON });
    await press('rewardssuggestions');
    expect(screen.getByTestId('rewardsnamehint').props.value).toBe('Mine');
    expect(background(tile(BALLOON))).toBe(PINK);
  });

  it('the chooser stores its pick; closing it later without a choice picks up the stored one', async () => {
    await renderAdd();
    await press('iconChooser');
    // Nothing is lit when the chooser opens.
    expect(screen.getAllByTestId(/^rewardIcon-assets\/rewardicon\//)).toHaveLength(20);
    fireEvent.press(screen.getByTestId(tile('assets/rewardicon/9.png')));
    expect(background(tile('assets/rewardicon/9.png'))).toBe(PINK);
    await press('markasdone');
    // A second flush after the one inside press, so that work still pending after the dialog
    // closes can reach the form.
    await settle();
    expect(await new PrefManager().get('rewardIcon', null)).toBe('assets/rewardicon/9.png');
    expect(background('iconChooser')).toBe(PINK);

    // A quick tile takes the selection over, but the stored pick remains in the preferences.
    fireEvent.press(screen.getByTestId(tile(GIFT)));
    expect(background('iconChooser')).not.toBe(PINK);
    await press('iconChooser');
    // The chooser opens with nothing lit even though a pick is stored, so closing it now is
    // closing without a choice.
    expect(background(tile('assets/rewardicon/9.png'))).not.toBe(PINK);
    await press('close');
    await settle();
    // Closing still applies the stored pick, which replaces the gift tapped a moment ago.
    expect(background('iconChooser')).toBe(PINK);
    expect(background(tile(GIFT))).not.toBe(PINK);
  });

  it('confirming the chooser without a choice stores "" and leaves no icon', async () => {
    // An earlier pick is stored first, to show that confirming with nothing chosen overwrites it
    // rather than falling back to it.
    await new PrefManager().set('rewardIcon', 'assets/rewardicon/3.png');
    await renderAdd();
    await fill({ name: 'Zoo', stars: '2', icon: GIFT, kids: ['k1'] });
    await press('iconChooser');
    await press('markasdone');
    await settle();
    // The default of null tells a stored "" apart from a key that was never written.
    expect(await new PrefManager().get('rewardIcon', null)).toBe('');
    await press('getstarted');
    expect(toasts()).toEqual(['Please select a reward icon']);
  });

  it('closing the chooser with nothing ever stored changes nothing', async () => {
    await renderAdd();
    fireEvent.press(screen.getByTestId(tile(CREAM)));
    await press('iconChooser');
    await press('close');
    await settle();
    // With no stored key there is nothing to apply, so the quick tile keeps the selection.
    expect(await new PrefManager().contains('rewardIcon')).toBe(false);
    expect(background(tile(CREAM))).toBe(PINK);
    expect(background('iconChooser')).not.toBe(PINK);
  });
});

describe('the edit form', () => {
  it.each([
    ['English', 'en', 'cake', 'cake'],
    ['Arabic', 'ar', 'cake', (ar as Record<string, string>).cake],
    ['Arabic, an own name', 'ar', 'Trip to grandma', 'Trip to grandma'],
  ])('fills from the reward (%s, %j)', async (_, lang, name, shown) => {
    // The language has to be set before rendering, because the name is translated when the form is
    // first filled.
    await setLocale(lang as 'en' | 'ar');
    await renderEdit({ reward: { ...reward, name } });
    expect(screen.getByTestId('rewardsnamehint').props.value).toBe(shown);
    expect(screen.getByTestId('rewardnumberhinttext').props.value).toBe('30');
    expect([background('kidTile-k1'), background('kidTile-k2')]).toEqual([PINK, PINK]);
    expect(background('kidTile-k3')).not.toBe(PINK);
    // Its icon is none of the quick ones: nothing is lit.
    expect([GIFT, CREAM, BALLOON].map((p) => background(tile(p)))).not.toContain(PINK);
  });

  it('fills the name once: a typed name survives a language change', async () => {
    await renderEdit();
    // Typed before the switch: if the form filled itself again on a language change, this text
    // would be replaced by the translated key.
    fireEvent.changeText(screen.getByTestId('rewardsnamehint'), 'Big cake');
    await act(() => setLocale('ar'));
    expect(screen.getByTestId('rewardsnamehint').props.value).toBe('Big cake');
  });

  // Only a board of one child is opened again with its child. From "allkid" the mode becomes ""
  // and the child is left out.
  it.each([
    ['onekid', { mode: 'onekid', kid: kid('k2') }, { mode: 'onekid', kid: kid('k2') }],
    ['allkid', { mode: 'allkid', kid: kid('k2') }, { mode: '' }],
  ])('from a %s board sends the change and opens a new board', async (_, from, board) => {
    mockController.saveReward.mockResolvedValueOnce({ _id: 'r1' });
    holdRewards();
    await renderEdit({ reward: { ...reward, showAlways: '1' }, ...from });
    // The reward starts with k2 and k1, so the new choice is appended and the save sends k2, k1,
    // k3.
    fireEvent.press(screen.getByTestId('kidTile-k3'));
    fireEvent.changeText(screen.getByTestId('rewardnumberhinttext'), '45');
    await press('Update');
    expect(saved()).toEqual({
      assignedKidIds: ['k2', 'k1', 'k3'],
      rewardId: 'r1',
      name: 'cake',
      stars: '45',
      icon: 'assets/rewardicon/14.png',
      showAlways: '1',
      userId: 'u1',
    });
    expect(toasts()).toEqual(['Updated successfully']);
    expect(rewardsOutOfDate()).toBe(true);
    expect(open).toHaveBeenCalledWith(navigation, 'RewardHome', board);
    // The edit doesn't go back to the board it came from; it opens one with fresh parameters.
    expect(pop).not.toHaveBeenCalled();
  });

  // Unlike the add form, which stays open on failure, the edit form moves on to the board whatever
  // the outcome, a rejected call included.
  it.each([
    ['"error"', 'error', ['Update failed']],
    ['a lost connection', undefined, []],
    ['an answer that cannot be read', new SyntaxError('not JSON'), []],
  ])('after %s the new board still opens', async (_, outcome, messages) => {
    if (outcome instanceof Error) mockController.saveReward.mockRejectedValueOnce(outcome);
    else mockController.saveReward.mockResolvedValueOnce(outcome);
    holdRewards();
    await renderEdit();
    // The reward holds "0", so one tap must send "1".
    fireEvent.press(screen.getByTestId('showAlways'));
    await press('Update');
    expect(saved()).toMatchObject({ rewardId: 'r1', showAlways: '1' });
    expect(toasts()).toEqual(messages);
    // A failed save leaves the cached rewards valid, so the new board has no reason from this save
    // to ask again.
    expect(rewardsOutOfDate()).toBe(false);
    expect(open).toHaveBeenCalledWith(navigation, 'RewardHome', { mode: '' });
  });

  it('keeps the reward children and can save when the list is refused', async () => {
    mockController.listKids.mockResolvedValueOnce('error');
    mockController.saveReward.mockResolvedValueOnce({});
    await renderEdit();
    expect(screen.getByTestId('kidsLoading')).toBeTruthy();
    await press('Update');
    // The chosen ids come from the reward and not from the loaded list, so a refused list must not
    // empty them.
    expect(saved().assignedKidIds).toEqual(['k2', 'k1']);
  });

  it('its own icon dialog writes straight into the form; closing keeps the choice', async () => {
    mockController.saveReward.mockResolvedValueOnce({});
    await renderEdit();
    await press('iconChooser');
    // This dialog lights the current icon on opening, whereas the add form's chooser starts with
    // nothing lit.
    expect(background(tile('assets/rewardicon/14.png'))).toBe(PINK);
    fireEvent.press(screen.getByTestId(tile('assets/rewardicon/20.png')));
    expect(background(tile('assets/rewardicon/20.png'))).toBe(PINK);
    expect(background(tile('assets/rewardicon/14.png'))).not.toBe(PINK);
    // There is no confirm step here: the tap has already changed the form, and closing doesn't
    // undo it.
    await press('close');
    // The chooser tile of the edit form stays unlit even when the icon came from its dialog, which
    // differs from the add form.
    expect(background('iconChooser')).not.toBe(PINK);
    await press('Update');
    expect(saved().icon).toBe('assets/rewardicon/20.png');
    // It never touches the add form's stored pick.
    expect(await new PrefManager().contains('rewardIcon')).toBe(false);
  });
});

describe('the reward ideas', () => {
  function renderIdeas() {
    render(<DailyRewards navigation={navigation} />);
  }

  it('"next" without a choice says so and stays', async () => {
    renderIdeas();
    await press('next');
    expect(toasts()).toEqual(['No suggestion selected']);
    expect(pop).not.toHaveBeenCalled();
  });

  // A single choice is kept, so idea 26 replaces idea 0. What comes back is the untranslated key
  // with its double space, which the add form translates for display.
  it('the last tap wins and comes back as its key and icon path', async () => {
    renderIdeas();
    fireEvent.press(screen.getByTestId('suggestion-0'));
    fireEvent.press(screen.getByTestId('suggestion-26'));
    await press('next');
    expect(pop).toHaveBeenCalledWith(navigation, {
      name: 'Popcorn & movie  night',
      icon: 'assets/addReward/ideas/popcorn-movie-night.png',
    });
  });

  it('back returns nothing', async () => {
    renderIdeas();
    // An idea is tapped first to show that going back drops it: pop gets the navigation alone,
    // with no result.
    fireEvent.press(screen.getByTestId('suggestion-3'));
    await press('back');
    expect(pop).toHaveBeenCalledWith(navigation);
  });
});
