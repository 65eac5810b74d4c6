/*
 * Checks the reward board's rules and flows without drawing a screen. The first part feeds a small
 * family of rewards to the helpers that split the lists, decide on a claim and work out the points
 * left. The second drives a RewardBoard, mostly through opened(), which connects it to the rewards
 * query while the service functions, dialogs and audio are mocked. Such a test sets the answers,
 * calls a board method, lets the promises settle and then reads the board's state, the mocks'
 * calls or the current toast. Cache, toast, preferences and timers are shared, so they are reset
 * around each test.
 */
import { type KidProfile, RecordError, Reward } from '@gleamo/contract';
import { QueryObserver } from '@tanstack/react-query';

import { setPlatform } from '../../platform';
import { queryClient, queryKeys, rewardsQuery } from '../../service/queries';
import { confirmDialog, warningDialog } from '../../shell/dialogs';
import { currentToast, showToast } from '../../shell/toast';
import { pendingStarChanges } from '../../stars/starChanges';
import { PrefManager } from '../../storage/PrefManager';
import {
  claimEntry,
  isClaimable,
  pointsAfterClaim,
  RewardBoard,
  type RewardBoardHost,
  splitRewards,
} from '../rewardBoard';

/**
 * The factory below wraps each of these in an arrow, so the lookup happens at call time, after
 * this constant is set, although Jest hoists the factory.
 */
const mockApi = {
  listRewards: jest.fn(),
  claimReward: jest.fn(),
  saveReward: jest.fn(),
  addAssign: jest.fn(),
  deleteReward: jest.fn(),
};
jest.mock('../../service/api/rewards', () => ({
  listRewards: (...a: unknown[]) => mockApi.listRewards(...a),
  claimReward: (...a: unknown[]) => mockApi.claimReward(...a),
  saveReward: (...a: unknown[]) => mockApi.saveReward(...a),
  addAssign: (...a: unknown[]) => mockApi.addAssign(...a),
  deleteReward: (...a: unknown[]) => mockApi.deleteReward(...a),
}));
jest.mock('../../shell/dialogs', () => ({ confirmDialog: jest.fn(), warningDialog: jest.fn() }));
const confirmMock = confirmDialog as jest.Mock;
const warningMock = warningDialog as jest.Mock;

// ---- One small family: two children, one child who left a reward ----

const child = (id: string, points = '10') => ({
  _id: id,
  points,
  name: `Kid ${id}`,
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  userid: 'u1',
  __v: 0,
});
/**
 * A plain map for Reward.fromMap. The price is 5 stars unless more overrides it; its fields are
 * spread last, so they win.
 */
const rewardMap = (
  id: string,
  assigned: Record<string, unknown>[],
  claimed: Record<string, unknown>[],
  more: Record<string, unknown> = {},
) => ({
  _id: id,
  assignto: assigned,
  claimedKids: claimed,
  name: `Reward ${id}`,
  rewardicon: 'assets/rewardicon/3.png',
  noOfStar: '5',
  userid: 'u1',
  __v: 0,
  ...more,
});
const A = child('kA');
const B = child('kB');
/**
 * The order matters: the expected ids below keep it, and tests pick cards by index or by
 * FAMILY[n].
 */
const FAMILY = [
  rewardMap('none', [A, B], []),
  rewardMap('some', [A, B], [A]),
  rewardMap('all', [A, B], [A, B]),
  rewardMap('nobody', [], []),
  // A claimed it, then the parent assigned it to B alone.
  rewardMap('left', [B], [A]),
  rewardMap('onlyB', [B], [], { showAlways: '1' }),
];
/**
 * Builds new records at each call, so a change to one test's rewards cannot reach the next.
 */
const family = () => FAMILY.map((m) => Reward.fromMap(m));
const ids = (rewards: Reward[]) => rewards.map((r) => r._id);

describe('the split', () => {
  // For a child, a reward is claimed when the child is among its claimers, even if no longer
  // assigned, and available when assigned and not yet claimed. The overview can list one reward
  // twice: "some" was claimed by A but not by B, so it is in both lists. There "left" is only in
  // the claimed list, and "nobody", with no children at all, is in neither.
  it.each([
    ['child A, available', true, true, 'kA', ['none']],
    ['child A, claimed', true, false, 'kA', ['some', 'all', 'left']],
    ['child B, available', true, true, 'kB', ['none', 'some', 'left', 'onlyB']],
    ['child B, claimed', true, false, 'kB', ['all']],
    ['child mode without a child, available', true, true, undefined, []],
    ['child mode without a child, claimed', true, false, undefined, []],
    ['overview, available', false, true, undefined, ['none', 'some', 'onlyB']],
    ['overview, claimed', false, false, undefined, ['some', 'all', 'left']],
    ['overview ignores its child', false, true, 'kA', ['none', 'some', 'onlyB']],
  ])('%s', (_case, childMode, available, kidId, expected) => {
    expect(ids(splitRewards(family(), childMode, available, kidId))).toEqual(expected);
  });
});

describe('claim eligibility', () => {
  // Child A is assigned with the given points, and nobody has claimed yet; both numbers are
  // strings, as in the records.
  const one = (points: string, stars: string) =>
    Reward.fromMap(rewardMap('r', [child('kA', points)], [], { noOfStar: stars }));

  // The last column is the balance left by a claim: 9 - 5 gives "4". Unreadable numbers count as 0
  // on either side, so the price "2.5" leaves all 3 points, while "7.5" points cannot pay even 1
  // star. It is undefined where no claim is possible.
  it.each([
    ['more points than stars', '9', '5', true, '4'],
    ['exactly the stars', '5', '5', true, '0'],
    ['one point short', '4', '5', false, undefined],
    ['a price that is not a whole number costs 0', '3', '2.5', true, '3'],
    ['a price that is not a number costs 0', '0', 'five', true, '0'],
    ['points that are not a whole number count as 0', '7.5', '1', false, undefined],
    ['points that are not a number, free reward', 'lots', '0', true, '0'],
  ])('%s', (_case, points, stars, claimable, sent) => {
    const reward = one(points, stars);
    expect(isClaimable(reward, true, 'kA')).toBe(claimable);
    if (sent !== undefined) expect(pointsAfterClaim(claimEntry(reward, 'kA')!, reward)).toBe(sent);
  });

  // 99 points against a price of 1 rule out the balance as the reason, so only the mode or the
  // child can switch the claim off.
  it.each([
    ['in the overview', false, 'kA'],
    ['for a child not assigned', true, 'kZ'],
    ['without a child', true, undefined],
  ])('is off %s', (_case, childMode, kidId) => {
    expect(isClaimable(one('99', '1'), childMode, kidId)).toBe(false);
  });

  it("reads the child's first entry", () => {
    // With a price of 5, the second entry's 50 points would be enough and the first entry's 1 is
    // not: false shows that the first one was read.
    const reward = Reward.fromMap(rewardMap('r', [child('kA', '1'), child('kA', '50')], []));
    expect(isClaimable(reward, true, 'kA')).toBe(false);
  });
});

// ---- The board ----

let host: jest.Mocked<RewardBoardHost>;
let play: jest.Mock;
let unsubscribe: (() => void) | undefined;

function boardFor(mode: string, kid?: KidProfile) {
  return new RewardBoard(mode, kid, host);
}

/** Lets the awaited calls of a flow settle. */
const settle = async () => {
  // Promises resolve outside Jest's fake timers, so turning the microtask queue over 40 times is
  // enough for these mocked calls and moves no clock.
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * Opens the board with the rewards query fed to it as its screen does (the cache's rewards, a
 * failure without any, the fetch under way), and waits for the first answer.
 */
async function opened(board: RewardBoard): Promise<RewardBoard> {
  const observer = new QueryObserver(queryClient, rewardsQuery());
  const feed = (r: ReturnType<typeof observer.getCurrentResult>) =>
    board.show(r.data, r.isError && !r.data, r.isFetching);
  unsubscribe = observer.subscribe(feed);
  // Subscribing reports later changes only, so the present result is fed by hand, before open() as
  // on the screen.
  feed(observer.getCurrentResult());
  board.open();
  await settle();
  return board;
}

beforeEach(async () => {
  // The celebration's countdown runs on timers; faking them lets tests step through seconds and
  // count what is still pending.
  jest.useFakeTimers();
  Object.values(mockApi).forEach((f) => f.mockReset());
  confirmMock.mockReset();
  warningMock.mockReset();
  queryClient.clear();
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
  mockApi.listRewards.mockResolvedValue(family());
  // Refresh does a true refetch through the query client, so a reload shows up as another
  // listRewards call and reaches the board through the observer.
  host = {
    openEdit: jest.fn(),
    openAdd: jest.fn(),
    requestFullScreenAd: jest.fn(),
    refresh: jest.fn(() => queryClient.refetchQueries({ queryKey: queryKeys.rewards() })),
  };
  play = jest.fn().mockResolvedValue(undefined);
  setPlatform({ audio: { play } });
  showToast('');
});

// The observer is detached before the cache is emptied, so no board of a finished test is fed
// again. Real timers come back last.
afterEach(() => {
  unsubscribe?.();
  unsubscribe = undefined;
  queryClient.clear();
  jest.useRealTimers();
});

describe('fetching', () => {
  it('is loading until the rewards come; opening asks for the ad and fetches nothing itself', () => {
    const board = boardFor('allkid');
    expect(board.state).toMatchObject({ isLoading: true, hasError: false, rewards: [] });
    board.open();
    expect(host.requestFullScreenAd).toHaveBeenCalledTimes(1);
    expect(mockApi.listRewards).not.toHaveBeenCalled();
    // Still fetching, yet no longer loading: rewards in hand end the loading state even while a
    // newer answer is under way.
    board.show(family(), false, true);
    expect(ids(board.state.rewards)).toEqual(['none', 'some', 'onlyB']);
    expect(board.state).toMatchObject({ isLoading: false, hasError: false });
  });

  it("shows the parent's rewards of the query", async () => {
    const board = await opened(boardFor('allkid'));
    expect(mockApi.listRewards).toHaveBeenCalledWith({ userId: 'u1' });
    expect(ids(board.state.rewards)).toEqual(['none', 'some', 'onlyB']);
    expect(board.state.isLoading).toBe(false);
  });

  // Functions rather than ready promises: a rejection made here, before a test handles it, would
  // count as unhandled, and each request needs its own answer.
  const failures: [string, () => Promise<unknown>][] = [
    ['"error"', () => Promise.resolve('error')],
    ['a lost connection', () => Promise.resolve(undefined)],
    [
      'an answer that cannot be read',
      () => Promise.reject(new RecordError('"__v" must be an integer')),
    ],
  ];

  it.each(failures)('%s keeps the list held, without the error row', async (_case, answer) => {
    const board = await opened(boardFor('allkid'));
    mockApi.listRewards.mockImplementation(answer);
    await board.getRewards();
    await settle();
    expect(mockApi.listRewards).toHaveBeenCalledTimes(2);
    expect(board.state).toMatchObject({ hasError: false, isLoading: false });
    expect(ids(board.state.rewards)).toEqual(['none', 'some', 'onlyB']);
  });

  it.each(failures)('%s with nothing held shows the error row', async (_case, answer) => {
    // Set before opening, so the very first request fails and the cache stays empty.
    mockApi.listRewards.mockImplementation(answer);
    const board = await opened(boardFor('allkid'));
    expect(board.state).toMatchObject({ hasError: true, isLoading: false, rewards: [] });
  });

  it('asks nothing without a signed-in parent', async () => {
    await new PrefManager().clear();
    const board = await opened(boardFor('allkid'));
    await board.getRewards();
    expect(mockApi.listRewards).not.toHaveBeenCalled();
    expect(board.state).toMatchObject({ rewards: [], hasError: false, isLoading: false });
  });

  it.each(['available', 'claimed'] as const)(
    'the highlighted "%s" button switches lists at once, then asks again',
    async (button) => {
      const board = await opened(boardFor('allkid'));
      let release!: (v: unknown) => void;
      mockApi.listRewards.mockReturnValue(new Promise((r) => (release = r)));
      // Not awaited yet: the switch must be visible while the request still hangs. Both rows start
      // on the available list, and either button leads to the claimed one.
      const tap = board.tapListButton(button);
      expect(board.state.showAvailable).toBe(false);
      expect(ids(board.state.rewards)).toEqual(['some', 'all', 'left']);
      // Meanwhile "none" was claimed too.
      release([...family().slice(1), Reward.fromMap(rewardMap('none', [A, B], [B]))]);
      await tap;
      await settle();
      expect(ids(board.state.rewards)).toEqual(['some', 'all', 'left', 'none']);
    },
  );
});

describe('tapping a card', () => {
  // With the default of 10 points the overview row rules out the price as the reason; in the
  // child's row 4 points miss the price of 5.
  it.each([
    ['the overview, whatever the points', 'allkid', 'none'],
    ['a reward the child cannot afford', 'onekid', 'none', '4'],
  ])('does nothing in %s', async (_case, mode, id, points = '10') => {
    mockApi.listRewards.mockResolvedValue([
      Reward.fromMap(rewardMap('none', [child('kA', points)], [])),
    ]);
    const board = await opened(boardFor(mode, child('kA', points)));
    await board.tap(board.state.rewards[0]!);
    expect(confirmMock).not.toHaveBeenCalled();
    expect(board.state.rewards.map((r) => r._id)).toEqual([id]);
  });

  it('on the claimed list says it was claimed already', async () => {
    const board = await opened(boardFor('onekid', A));
    await board.tapListButton('claimed');
    await board.tap(board.state.rewards[0]!);
    expect(currentToast()).toBe('you_have_already_claim');
    expect(confirmMock).not.toHaveBeenCalled();
  });

  it('is not claimed when the child says "No"', async () => {
    confirmMock.mockResolvedValue(false);
    const board = await opened(boardFor('onekid', B));
    // For child B index 1 is "some", priced 5 against 10 points, so only the answer in the dialog
    // stops the claim.
    await board.tap(board.state.rewards[1]!);
    expect(confirmMock).toHaveBeenCalledWith({
      title: 'claim_reward',
      text: 'are_you_sure_to_claim_reward',
    });
    expect(mockApi.claimReward).not.toHaveBeenCalled();
  });
});

describe('the claim', () => {
  // Child B (10 points) claims "some" (5 stars, claimed by A before) or the show-always "onlyB".
  async function claim(id: 'some' | 'onlyB', answer: unknown) {
    confirmMock.mockResolvedValue(true);
    mockApi.claimReward.mockResolvedValue(answer);
    mockApi.saveReward.mockResolvedValue(Reward.fromMap({ ...FAMILY[5], _id: 'copy1' }));
    mockApi.addAssign.mockResolvedValue({});
    const board = await opened(boardFor('onekid', B));
    // A test that replaces the family has no such id, so its first reward is taken instead.
    const reward = board.state.rewards.find((r) => r._id === id) ?? board.state.rewards[0]!;
    await board.tap(reward);
    await settle();
    return board;
  }

  // The last column is the number of star changes still stored for sending. Both refusals settle
  // the claim; silence leaves it open, so that one stays.
  it.each([
    ['"error"', 'error', '', 0],
    ['no answer', undefined, '', 1],
    ['too few stars', 'not_enough_stars', 'not_enough_stars', 0],
  ])('answered %s reloads the board, with no copy', async (_case, answer, toast, kept) => {
    const board = await claim('onlyB', answer);
    expect(mockApi.listRewards).toHaveBeenCalledTimes(2);
    expect(mockApi.saveReward).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(currentToast()).toBe(toast);
    expect(board.state).toMatchObject({ showAvailable: true, showGif: false, isLoading: false });
    // Only an unanswered claim waits to be sent again.
    expect(await pendingStarChanges()).toHaveLength(kept);
  });

  it('sends the claimers in order, the child last, and the points left', async () => {
    await claim('some', FAMILY[1]);
    // A had claimed already and B joins at the end. B's 10 points less the price of 5 leave "5".
    expect(mockApi.claimReward).toHaveBeenCalledWith({
      rewardId: 'some',
      claimerIds: ['kA', 'kB'],
      kidId: 'kB',
      points: '5',
      requestId: expect.any(String),
    });
  });

  it.each([
    ['an ordinary reward', 'some' as const, 0],
    ['a show-always reward', 'onlyB' as const, 1],
  ])('of %s plays, celebrates on "claimed" and says so', async (_case, id, copies) => {
    // The total on the child's header comes from the children's query.
    queryClient.setQueryData(queryKeys.kids(), [B]);
    const board = await claim(id, FAMILY[1]);
    expect(mockApi.saveReward).toHaveBeenCalledTimes(copies);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]![1]).toBe(1);
    expect(board.state).toMatchObject({ showAvailable: false, showGif: true, isLoading: false });
    // The reload still brings the unchanged family, in which B has claimed only "all"; the reward
    // just claimed is absent because the mock does not record claims.
    expect(ids(board.state.rewards)).toEqual(['all']);
    // The rewards are asked for again, and the children's totals are out of date.
    expect(mockApi.listRewards).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryState(queryKeys.kids())?.isInvalidated).toBe(true);
    expect(currentToast()).toBe('claimed_reward_succfully');
  });

  it('of a show-always reward offers a copy to the same children', async () => {
    // Children in the order B, A make visible that the copy keeps the reward's own order. B's 10
    // points less the price of 3 leave "7".
    mockApi.listRewards.mockResolvedValue([
      Reward.fromMap(
        rewardMap('again', [B, A], [], { showAlways: '1', noOfStar: '3', name: 'Park' }),
      ),
    ]);
    await claim('onlyB', FAMILY[1]);
    expect(mockApi.claimReward).toHaveBeenCalledWith({
      rewardId: 'again',
      claimerIds: ['kB'],
      kidId: 'kB',
      points: '7',
      requestId: expect.any(String),
    });
    expect(mockApi.saveReward).toHaveBeenCalledWith({
      assignedKidIds: ['kB', 'kA'],
      name: 'Park',
      stars: '3',
      icon: 'assets/rewardicon/3.png',
      showAlways: '1',
      userId: 'u1',
    });
    // A JSON string of the comma list, not an array.
    expect(mockApi.addAssign).toHaveBeenCalledWith({ assignto: '"kB,kA"', rewardId: 'copy1' });
  });

  it('ends after a copy that cannot be read, and the board does not stay busy', async () => {
    // The claim itself is accepted; only saving the copy fails, and the flow stops there: no
    // children assigned, no sound, no toast, still on the available list.
    mockApi.saveReward.mockResolvedValue('error');
    confirmMock.mockResolvedValue(true);
    mockApi.claimReward.mockResolvedValue(FAMILY[1]);
    const board = await opened(boardFor('onekid', B));
    await board.tap(board.state.rewards.find((r) => r._id === 'onlyB')!);
    await settle();
    expect(mockApi.addAssign).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(currentToast()).toBe('');
    expect(board.state).toMatchObject({ isLoading: false, showGif: false, showAvailable: true });
  });

  it('hides the overlay on the third second', async () => {
    const board = await claim('some', FAMILY[1]);
    // The countdown is one of the timers now pending; the rest, whatever they are, must be what
    // remains once it has stopped itself.
    const others = jest.getTimerCount() - 1;
    jest.advanceTimersByTime(2000);
    expect(board.state.showGif).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(board.state.showGif).toBe(false);
    expect(jest.getTimerCount()).toBe(others);
  });

  it('stops the countdown when the board closes', async () => {
    const board = await claim('some', FAMILY[1]);
    // Compared by difference, since other timers may be pending too: closing must remove exactly
    // one.
    const withCountdown = jest.getTimerCount();
    board.close();
    expect(jest.getTimerCount()).toBe(withCountdown - 1);
  });
});

describe('the card menu', () => {
  it('"Edit" opens the form with the record map; the form\'s save refreshes the list', async () => {
    const board = await opened(boardFor('onekid', A));
    // The menu passes only an index; the board turns it into the first reward of A's available
    // list, "none".
    await board.onSelect('Edit', 0);
    expect(host.openEdit).toHaveBeenCalledWith(Reward.fromMap(FAMILY[0]).toMap());
    expect(host.openEdit.mock.calls[0]![0]).toMatchObject({ showAlways: '0' });
    expect(mockApi.listRewards).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Yes" deletes the reward, which leaves the list at once', true, {}, 'deleted successfully'],
    ['a refused delete keeps it', true, 'error', 'error'],
    ['a lost delete keeps it, the frame has said why', true, undefined, ''],
    ['"No" does nothing', false, {}, ''],
  ])('%s', async (_case, yes, answer, toast) => {
    warningMock.mockResolvedValue(yes);
    mockApi.deleteReward.mockResolvedValue(answer);
    const board = await opened(boardFor('allkid'));
    await board.onSelect('Delete', 1);
    await settle();
    expect(warningMock).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete Reward',
        text: 'Are you sure to delete this reward',
      }),
    );
    // A write's call is a mutation's: the fields come first.
    expect(mockApi.deleteReward.mock.calls.map((c) => c[0])).toEqual(
      yes ? [{ rewardId: 'some' }] : [],
    );
    // The card goes only after a "Yes" and an answer that is neither missing nor "error"; the
    // other three cases must leave the same list.
    const gone = yes && answer !== undefined && answer !== 'error';
    expect(ids(board.state.rewards)).toEqual(gone ? ['none', 'onlyB'] : ['none', 'some', 'onlyB']);
    expect(currentToast()).toBe(toast);
    // The delete's answer is all the list needs.
    expect(mockApi.listRewards).toHaveBeenCalledTimes(1);
  });
});
