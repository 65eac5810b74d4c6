/*
 * Renders the reward board screen with its real board but a fake Controller, navigation and safe
 * area, and checks what appears and which calls go out. Before each test the store gets a
 * signed-in user and the fake service one reward. A test changes that answer or the language
 * before it calls renderBoard, since the opening fetch starts with the render. The header is
 * checked through its children's keys, which give its order in English and Arabic.
 */
import { Reward } from '@gleamo/contract';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { nav, pop } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { RewardHome } from '../RewardHome';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest lifts the factory below above this line, so it may touch the object only inside the
 * function it returns; the mock prefix is what Jest accepts for such a name.
 */
const mockApi = { getRewardByUserId: jest.fn() };
jest.mock('../../service/Controller', () => ({ Controller: jest.fn(() => mockApi) }));
jest.mock('../../shell/navigation', () => ({ nav: jest.fn(), pop: jest.fn() }));
const navMock = nav as jest.Mock;

const kid = {
  _id: 'kA',
  points: '5',
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  userid: 'u1',
  __v: 0,
};
/**
 * The price equals the child's 5 points, so the reward is just claimable in child mode.
 */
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
const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(),
};

async function renderBoard(mode: 'onekid' | 'allkid', onBack = jest.fn()) {
  const register = jest.fn();
  render(
    <RewardHome
      navigation={navigation}
      route={{ params: { mode, kid } }}
      register={register}
      onBack={onBack}
    />,
  );
  // The empty async act lets the opening fetch finish and its state reach the screen.
  await act(async () => undefined);
  return { register, onBack };
}

/** The test ids of the header's three places, in reading order. */
const headerOrder = () =>
  screen
    .getByTestId('rewardHeader')
    .props.children.map((c: { key: string }) => c.key)
    .join(',');

beforeEach(async () => {
  // This clears the recorded calls but keeps the implementations, so Controller still hands out
  // mockApi.
  jest.clearAllMocks();
  await new PrefManager().clear();
  // Without a stored user the board would fetch nothing.
  await new PrefManager().set('user', 'u1');
  mockApi.getRewardByUserId.mockResolvedValue([Reward.fromMap(REWARD)]);
  await setLocale('en');
});

describe('the reward board screen', () => {
  it("in child mode is the child's tab: its back goes to the host, no add button", async () => {
    const { register, onBack } = await renderBoard('onekid');
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rewardReady-r1')).toBeTruthy();
    expect(screen.queryByTestId('addReward')).toBeNull();
    expect(headerOrder()).toBe('back,title,blank');
    expect(screen.UNSAFE_getByProps({ name: 'arrow-back' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('in the overview closes itself, adds and edits through the forms', async () => {
    navMock.mockResolvedValue(undefined);
    await renderBoard('allkid');
    // The same 5 points do not bring up the gift picture here, because nothing is claimable in the
    // overview.
    expect(screen.getByTestId('rewardIcon-r1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back'));
    expect(pop).toHaveBeenCalledWith(navigation);

    await act(async () => fireEvent.press(screen.getByTestId('addReward')));
    expect(navMock).toHaveBeenCalledWith(navigation, 'AddReward', {});
    // The opening fetch, and one more after the add form's promise resolves.
    expect(mockApi.getRewardByUserId).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('rewardMenu-r1'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('popupMenu')).getByTestId('Edit')),
    );
    expect(navMock).toHaveBeenLastCalledWith(navigation, 'EditReward', {
      reward: Reward.fromMap(REWARD).toMap(),
      kid,
      mode: 'allkid',
    });
  });

  it('in Arabic puts a blank first and the back button last, with a forward arrow', async () => {
    await setLocale('ar');
    await renderBoard('onekid');
    expect(headerOrder()).toBe('blank,title,back');
    expect(screen.UNSAFE_getByProps({ name: 'arrow-forward' })).toBeTruthy();
    expect(screen.getByText('المكافآت')).toBeTruthy();
  });

  it('shows the error row after a lost connection, and the list after a retry', async () => {
    // The lost connection is answered once; the retry falls back to the list set before the test.
    mockApi.getRewardByUserId.mockResolvedValueOnce(undefined);
    await renderBoard('allkid');
    expect(within(screen.getByTestId('errorRow')).getByText('Something went wrong')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    expect(screen.queryByTestId('errorRow')).toBeNull();
    expect(screen.getByTestId('rewardCard-r1')).toBeTruthy();
  });

  it.each([
    ['available', 'No rewards available'],
    ['claimed', "You haven't claimed any rewards yet"],
  ] as const)('says so when the "%s" list is empty', async (list, text) => {
    // Set for good rather than once, because the tap on "claimed" fetches again.
    mockApi.getRewardByUserId.mockResolvedValue([]);
    await renderBoard('onekid');
    if (list === 'claimed') await act(async () => fireEvent.press(screen.getByTestId('claimed')));
    expect(screen.getByTestId('emptyRewards')).toHaveTextContent(text);
  });
});
