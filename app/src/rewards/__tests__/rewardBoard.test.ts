/*
 * Tests the reward board without a screen: first the plain functions that split a family's rewards
 * and decide on a claim, then RewardBoard itself through loading, card taps, claims and the card
 * menu. The service, the dialogs, the host and the audio are fakes, while the settings store, the
 * toast and the queue of star changes are the program's own. The tests run on fake timers, so the
 * celebration's countdown moves when a test advances it.
 */
import { type KidProfile, RecordError, Reward } from '@gleamo/contract';

import { setPlatform } from '../../platform';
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

const mockApi = {
  getRewardByUserId: jest.fn(),
  claimReward: jest.fn(),
  addRewards: jest.fn(),
  addAssign: jest.fn(),
  deleterewardbyuserid: jest.fn(),
};
jest.mock('../../service/Controller', () => ({ Controller: jest.fn(() => mockApi) }));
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
 * The extra fields are spread last and so replace the defaults. showAlways is left out unless a
 * test passes it.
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
 * The ids say who has claimed. The tests below also pick entries by position, 0, 1 and 5, so the
 * order must stay.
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
const family = () => FAMILY.map((m) => Reward.fromMap(m));
const ids = (rewards: Reward[]) => rewards.map((r) => r._id);

// A child's claimed list goes by the claimers alone, so "left" is there for A, who is no longer
// assigned, and still open to B. In the overview "some" is on both lists, because one of its two
// children has claimed it; "left" has one claimer for one assigned child and is listed as claimed
// only. "nobody" has no children and appears nowhere.
describe('the split', () => {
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
  const one = (points: string, stars: string) =>
    Reward.fromMap(rewardMap('r', [child('kA', points)], [], { noOfStar: stars }));

  // Points and prices are texts, and one that is not a whole number counts as 0. So 2.5 stars cost
  // nothing and 3 points stay 3, while 7.5 points count as 0 and cannot pay 1 star. Having exactly
  // the price is enough: 5 against 5 leaves 0.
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

  it.each([
    ['in the overview', false, 'kA'],
    ['for a child not assigned', true, 'kZ'],
    ['without a child', true, undefined],
  ])('is off %s', (_case, childMode, kidId) => {
    // 99 points against 1 star rule out the price as the reason for the refusal.
    expect(isClaimable(one('99', '1'), childMode, kidId)).toBe(false);
  });

  it("reads the child's first entry", () => {
    // The first entry's 1 point is below the price of 5; the 50 points of the second would be
    // enough, so the result shows which entry was read.
    const reward = Reward.fromMap(rewardMap('r', [child('kA', '1'), child('kA', '50')], []));
    expect(isClaimable(reward, true, 'kA')).toBe(false);
  });
});

// ---- The board ----

let host: jest.Mocked<RewardBoardHost>;
let play: jest.Mock;

function boardFor(mode: string, kid?: KidProfile) {
  return new RewardBoard(mode, kid, host);
}

/** Lets the awaited calls of a flow settle. */
const settle = async () => {
  // Each turn lets pending promise steps run. The fake timers do not hold promises back, so no
  // clock has to move; a flow with a longer chain of awaits needs more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  jest.useFakeTimers();
  // A full reset also drops the answers, so none carries over from the test before. The Controller
  // mock is not reset and keeps returning this object.
  Object.values(mockApi).forEach((f) => f.mockReset());
  confirmMock.mockReset();
  warningMock.mockReset();
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
  mockApi.getRewardByUserId.mockResolvedValue(family());
  host = { openEdit: jest.fn(), openAdd: jest.fn(), requestFullScreenAd: jest.fn() };
  play = jest.fn().mockResolvedValue(undefined);
  setPlatform({ audio: { play } });
  // Replaces a toast left by the test before, which currentToast would still report.
  showToast('');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('fetching', () => {
  it('hands its reload over first, asks for the ad, then fetches the parent rewards', async () => {
    const board = boardFor('allkid');
    const order: string[] = [];
    host.requestFullScreenAd.mockImplementation(() => void order.push('ad'));
    mockApi.getRewardByUserId.mockImplementation(async () => (order.push('fetch'), family()));
    // The identity check requires getRewards to be the same function at each reading, so the
    // receiver can keep it and call it later.
    board.open((reload) => order.push(reload === board.getRewards ? 'reloader' : 'other'));
    await settle();
    expect(order).toEqual(['reloader', 'ad', 'fetch']);
    expect(mockApi.getRewardByUserId).toHaveBeenCalledWith('u1');
    expect(ids(board.state.rewards)).toEqual(['none', 'some', 'onlyB']);
    expect(board.state.isLoading).toBe(false);
  });

  it.each([
    ['"error" keeps the list without the error row', () => Promise.resolve('error'), false],
    ['a lost connection shows the error row', () => Promise.resolve(undefined), true],
    [
      'an answer that cannot be read shows the error row',
      () => Promise.reject(new RecordError('"__v" must be an integer')),
      true,
    ],
  ])('%s', async (_case, answer, hasError) => {
    const board = boardFor('allkid');
    // A good fetch comes first, so that the three answers can be seen to leave the loaded list in
    // place.
    await board.getRewards();
    mockApi.getRewardByUserId.mockImplementation(answer);
    await board.getRewards();
    expect(board.state).toMatchObject({ hasError, isLoading: false });
    expect(ids(board.state.rewards)).toEqual(['none', 'some', 'onlyB']);
  });

  it('asks nothing without a signed-in parent', async () => {
    await new PrefManager().clear();
    const board = boardFor('allkid');
    await board.getRewards();
    expect(mockApi.getRewardByUserId).not.toHaveBeenCalled();
    expect(board.state).toMatchObject({ rewards: [], hasError: false, isLoading: false });
  });

  // Both taps start on the available list and end on the claimed one. The tap on the lit
  // "available" button keeps the old cards until the answer arrives, while "claimed" empties the
  // list at once.
  it.each([
    ['available', ['none', 'some', 'onlyB'], ['some', 'all', 'left']],
    ['claimed', [], ['some', 'all', 'left']],
  ] as const)(
    'the highlighted "%s" button switches lists',
    async (button, beforeReload, afterReload) => {
      const board = boardFor('allkid');
      await board.getRewards();
      let release!: (v: unknown) => void;
      // The fetch is held open until release is called, so the state between the tap and the
      // answer can be checked.
      mockApi.getRewardByUserId.mockReturnValue(new Promise((r) => (release = r)));
      const tap = board.tapListButton(button);
      expect(board.state.showAvailable).toBe(false);
      expect(ids(board.state.rewards)).toEqual(beforeReload);
      release(family());
      await tap;
      expect(ids(board.state.rewards)).toEqual(afterReload);
    },
  );
});

describe('tapping a card', () => {
  it.each([
    ['the overview, whatever the points', 'allkid', 'none'],
    ['a reward the child cannot afford', 'onekid', 'none', '4'],
  ])('does nothing in %s', async (_case, mode, id, points = '10') => {
    const board = boardFor(mode, child('kA', points));
    // The points that count are those in the reward's own child entry, so the record is built with
    // them instead of taken from the family.
    mockApi.getRewardByUserId.mockResolvedValue([
      Reward.fromMap(rewardMap('none', [child('kA', points)], [])),
    ]);
    await board.getRewards();
    await board.tap(board.state.rewards[0]!);
    expect(confirmMock).not.toHaveBeenCalled();
    expect(board.state.rewards.map((r) => r._id)).toEqual([id]);
  });

  it('on the claimed list says it was claimed already', async () => {
    const board = boardFor('onekid', A);
    await board.tapListButton('claimed');
    await board.tap(board.state.rewards[0]!);
    expect(currentToast()).toBe('you_have_already_claim');
    expect(confirmMock).not.toHaveBeenCalled();
  });

  it('is not claimed when the child says "No"', async () => {
    confirmMock.mockResolvedValue(false);
    const board = boardFor('onekid', B);
    await board.getRewards();
    // For B the available list is none, some, left, onlyB, so this is "some", which 10 points can
    // pay.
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
    // The copy gets its own id, which tells it apart from the claimed reward when it is assigned.
    mockApi.addRewards.mockResolvedValue(Reward.fromMap({ ...FAMILY[5], _id: 'copy1' }));
    mockApi.addAssign.mockResolvedValue({});
    const board = boardFor('onekid', B);
    await board.getRewards();
    // The fallback serves a test that replaces the family with a single reward of another id.
    const reward = board.state.rewards.find((r) => r._id === id) ?? board.state.rewards[0]!;
    await board.tap(reward);
    await settle();
    return board;
  }

  it.each([
    ['"error"', 'error', '', 0],
    ['no answer', undefined, '', 1],
    ['too few stars', 'not_enough_stars', 'not_enough_stars', 0],
  ])('answered %s reloads the board, with no copy', async (_case, answer, toast, kept) => {
    // "onlyB" would be copied after a successful claim, so the absent addRewards call shows that
    // the flow stopped before that step.
    const board = await claim('onlyB', answer);
    expect(mockApi.getRewardByUserId).toHaveBeenCalledTimes(2);
    expect(mockApi.addRewards).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(currentToast()).toBe(toast);
    expect(board.state).toMatchObject({ showAvailable: true, showGif: false, isLoading: false });
    // Only an unanswered claim waits to be sent again.
    expect(await pendingStarChanges()).toHaveLength(kept);
  });

  it('sends the claimers in order, the child last, and the points left', async () => {
    // A had claimed "some" before, so kA comes first; B's 10 points less 5 stars leave 5.
    await claim('some', FAMILY[1]);
    expect(mockApi.claimReward).toHaveBeenCalledWith(
      'some',
      ['kA', 'kB'],
      'kB',
      '5',
      expect.any(String),
    );
  });

  it.each([
    ['an ordinary reward', 'some' as const, 0],
    ['a show-always reward', 'onlyB' as const, 1],
  ])('of %s plays, celebrates on "claimed" and says so', async (_case, id, copies) => {
    const board = await claim(id, FAMILY[1]);
    expect(mockApi.addRewards).toHaveBeenCalledTimes(copies);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]![1]).toBe(1);
    expect(board.state).toMatchObject({ showAvailable: false, showGif: true, isLoading: false });
    expect(mockApi.getRewardByUserId).toHaveBeenCalledTimes(2);
    expect(currentToast()).toBe('claimed_reward_succfully');
  });

  it('of a show-always reward offers a copy to the same children', async () => {
    // B pays 3 of 10 points, which leaves 7. B stands first among the assigned children, and the
    // copy keeps that order and includes A, who has claimed nothing.
    mockApi.getRewardByUserId.mockResolvedValue([
      Reward.fromMap(
        rewardMap('again', [B, A], [], { showAlways: '1', noOfStar: '3', name: 'Park' }),
      ),
    ]);
    await claim('onlyB', FAMILY[1]);
    expect(mockApi.claimReward).toHaveBeenCalledWith(
      'again',
      ['kB'],
      'kB',
      '7',
      expect.any(String),
    );
    expect(mockApi.addRewards).toHaveBeenCalledWith(
      ['kB', 'kA'],
      'Park',
      '3',
      'assets/rewardicon/3.png',
      true,
      'u1',
    );
    // A JSON string of the comma list, not an array.
    expect(mockApi.addAssign).toHaveBeenCalledWith('"kB,kA"', 'copy1');
  });

  it('ends after a copy that cannot be read, and the board does not stay busy', async () => {
    // The claim itself succeeds here; the unreadable copy then stops the flow before the
    // assignment, the sound and the toast.
    mockApi.addRewards.mockResolvedValue('error');
    confirmMock.mockResolvedValue(true);
    mockApi.claimReward.mockResolvedValue(FAMILY[1]);
    const board = boardFor('onekid', B);
    await board.getRewards();
    await board.tap(board.state.rewards.find((r) => r._id === 'onlyB')!);
    await settle();
    expect(mockApi.addAssign).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(currentToast()).toBe('');
    expect(board.state).toMatchObject({ isLoading: false, showGif: false, showAvailable: true });
  });

  it('hides the overlay on the third second', async () => {
    const board = await claim('some', FAMILY[1]);
    // The overlay is still up after two seconds and gone after three, and no timer may remain that
    // would keep counting.
    jest.advanceTimersByTime(2000);
    expect(board.state.showGif).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(board.state.showGif).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the board closes', async () => {
    const board = await claim('some', FAMILY[1]);
    expect(jest.getTimerCount()).toBe(1);
    // A timer left running would still change the state of a board whose screen is gone.
    board.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the card menu', () => {
  it('"Edit" opens the form with the record map, then reloads', async () => {
    const board = boardFor('onekid', A);
    await board.getRewards();
    // The index counts in the list on screen: 0 is "none" for child A, and 1 is "some" in the
    // overview below.
    await board.onSelect('Edit', 0);
    expect(host.openEdit).toHaveBeenCalledWith(Reward.fromMap(FAMILY[0]).toMap());
    // The source map has no showAlways; the record fills in "0" and the form receives it.
    expect(host.openEdit.mock.calls[0]![0]).toMatchObject({ showAlways: '0' });
    expect(mockApi.getRewardByUserId).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"Yes" deletes the reward and reloads', true, 1, 2],
    ['"No" does nothing', false, 0, 1],
  ])('%s', async (_case, yes, deletes, fetches) => {
    warningMock.mockResolvedValue(yes);
    mockApi.deleterewardbyuserid.mockResolvedValue({});
    const board = boardFor('allkid');
    await board.getRewards();
    await board.onSelect('Delete', 1);
    expect(warningMock).toHaveBeenCalledWith({
      title: 'Delete Reward',
      text: 'Are you sure to delete this reward',
    });
    expect(mockApi.deleterewardbyuserid).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(mockApi.deleterewardbyuserid).toHaveBeenCalledWith('some');
    // A refusal leaves the count at the first load; a deletion adds the reload.
    expect(mockApi.getRewardByUserId).toHaveBeenCalledTimes(fetches);
  });
});
