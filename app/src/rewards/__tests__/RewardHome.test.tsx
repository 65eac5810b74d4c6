/*
 * Checks the reward board screen as a user meets it: rendered with the app's query client and
 * translations, while the rewards service and the navigation calls are mocked. The tests render
 * through renderBoard, which lets the service's answer arrive, then press buttons by test id and
 * look at what is shown or called. The query cache and the captured focus listener are shared, so
 * beforeEach resets them and sets a default answer.
 */
import { Reward } from '@gleamo/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { queryClient, queryKeys } from '../../service/queries';
import { open, pop } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { RewardHome } from '../RewardHome';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest hoists the mock factory above this line and allows it such a variable only because the name
 * starts with mock. The arrow in the factory reads it at call time, when it is set.
 */
const mockApi = { listRewards: jest.fn() };
jest.mock('../../service/api/rewards', () => ({
  listRewards: (...a: unknown[]) => mockApi.listRewards(...a),
}));
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
const openMock = open as jest.Mock;

/**
 * The 5 points equal the reward's price of 5, so in child mode the card is ready to claim, with
 * nothing to spare.
 */
const kid = {
  _id: 'kA',
  points: '5',
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  userid: 'u1',
  __v: 0,
};
const REWARD = {
  _id: 'r1',
  assignto: [kid],
  claimedKids: [],
  name: 'Ice cream',
  rewardicon: 'assets/rewardicon/3.png',
  noOfStar: '5',
  userid: 'u1',
  __v: 0,
  showAlways: '0',
};
/**
 * The screen's focus listener, caught by addListener below so that a test can play the screen
 * coming back into view.
 */
let focus: (() => void) | undefined;
const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(),
  addListener: jest.fn((_event: 'focus', listener: () => void) => {
    focus = listener;
    return () => undefined;
  }),
};

async function renderBoard(mode: 'onekid' | 'allkid', onBack = jest.fn()) {
  render(<RewardHome navigation={navigation} route={{ params: { mode, kid } }} onBack={onBack} />);
  // An empty async act lets the query's answer and the state updates it causes settle before the
  // first check.
  await act(async () => undefined);
  return { onBack };
}

/** The test ids of the header's three places, in reading order. */
const headerOrder = () =>
  screen
    .getByTestId('rewardHeader')
    .props.children.map((c: { key: string }) => c.key)
    .join(',');

beforeEach(async () => {
  jest.clearAllMocks();
  focus = undefined;
  queryClient.clear();
  await new PrefManager().clear();
  // The rewards are asked for only with a signed-in parent, so the user id has to be stored before
  // rendering.
  await new PrefManager().set('user', 'u1');
  // clearAllMocks forgets calls but keeps implementations, so the default answer is set again for
  // tests that follow one which replaced it.
  mockApi.listRewards.mockResolvedValue([Reward.fromMap(REWARD)]);
  await setLocale('en');
});
afterEach(() => queryClient.clear());

describe('the reward board screen', () => {
  it("in child mode is the child's tab: its back goes to the host, no add button", async () => {
    const { onBack } = await renderBoard('onekid');
    expect(screen.getByTestId('rewardReady-r1')).toBeTruthy();
    expect(screen.queryByTestId('addReward')).toBeNull();
    expect(headerOrder()).toBe('back,title,blank');
    expect(screen.UNSAFE_getByProps({ name: 'arrow-back' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('in the overview closes itself, adds and edits through the forms', async () => {
    await renderBoard('allkid');
    expect(screen.getByTestId('rewardIcon-r1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back'));
    expect(pop).toHaveBeenCalledWith(navigation);

    await act(async () => fireEvent.press(screen.getByTestId('addReward')));
    expect(openMock).toHaveBeenCalledWith(navigation, 'AddReward', {});
    // The form's save refreshes the rewards: the board does not wait for it to close.
    expect(mockApi.listRewards).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('rewardMenu-r1'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('popupMenu')).getByTestId('Edit')),
    );
    // The form gets the record as a plain map, not as the Reward object the card was drawn from.
    expect(openMock).toHaveBeenLastCalledWith(navigation, 'EditReward', {
      reward: Reward.fromMap(REWARD).toMap(),
      kid,
      mode: 'allkid',
    });
  });

  it('in Arabic keeps the back button first, at the start edge of the row, with a forward arrow', async () => {
    await setLocale('ar');
    await renderBoard('onekid');
    expect(headerOrder()).toBe('back,title,blank');
    expect(screen.UNSAFE_getByProps({ name: 'arrow-forward' })).toBeTruthy();
    expect(screen.getByText('المكافآت')).toBeTruthy();
  });

  it.each([
    [
      'a lost connection',
      undefined,
      'The Gleamo service is not answering. Please try again in a moment.',
    ],
    ['"error"', 'error', 'Something went wrong'],
  ])('shows the error row after %s, and the list after a retry', async (_case, outcome, text) => {
    // Only the first answer fails; the retry falls through to the default from beforeEach and
    // brings the list.
    mockApi.listRewards.mockResolvedValueOnce(outcome);
    await renderBoard('allkid');
    expect(within(screen.getByTestId('errorRow')).getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    expect(screen.queryByTestId('errorRow')).toBeNull();
    expect(screen.getByTestId('rewardCard-r1')).toBeTruthy();
  });

  it.each([
    ['available', 'No rewards available'],
    ['claimed', "You haven't claimed any rewards yet"],
  ] as const)('says so when the "%s" list is empty', async (list, text) => {
    mockApi.listRewards.mockResolvedValue([]);
    await renderBoard('onekid');
    if (list === 'claimed') await act(async () => fireEvent.press(screen.getByTestId('claimed')));
    expect(screen.getByTestId('emptyRewards')).toHaveTextContent(text);
  });

  it('shows the rewards held at once, and asks again each time it comes into view', async () => {
    // The cache starts with Kite and the service's answer is held back, so what shows first can
    // come only from the cache.
    queryClient.setQueryData(queryKeys.rewards(), [Reward.fromMap({ ...REWARD, name: 'Kite' })]);
    let answer!: (rewards: Reward[]) => void;
    mockApi.listRewards.mockReturnValue(new Promise((r) => (answer = r)));
    await renderBoard('allkid');
    expect(screen.getByText('Kite')).toBeTruthy();
    await act(async () => answer([Reward.fromMap(REWARD)]));
    expect(screen.getByText('Ice cream')).toBeTruthy();
    // One request for the mount; the focus below must add exactly one more.
    expect(mockApi.listRewards).toHaveBeenCalledTimes(1);
    mockApi.listRewards.mockResolvedValue([Reward.fromMap({ ...REWARD, name: 'Park' })]);
    await act(async () => focus!());
    expect(mockApi.listRewards).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Park')).toBeTruthy();
  });
});
