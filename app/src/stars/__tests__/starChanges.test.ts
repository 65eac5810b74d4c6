import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PENDING_STARS_KEY,
  pendingStarChanges,
  resendStarChanges,
  sendClaim,
  sendMark,
  sendStarChange,
} from '../starChanges';

const mockApi = {
  updateHabitStatus: jest.fn(),
  changeKidPoints: jest.fn(),
  claimReward: jest.fn(),
  addRewards: jest.fn(),
  addAssign: jest.fn(),
};
let mockToken: string | undefined = 'token';
jest.mock('../../service/authToken', () => ({ currentIdToken: async () => mockToken }));
jest.mock('../../service/Controller', () => ({
  Controller: jest.fn(() => mockApi),
  isAnswer: (o: unknown) => o !== undefined && o !== 'error',
}));

const kid = (points: string) => ({ _id: 'k1', points });
const tick = { change: 5, reason: 'tick' as const, habitid: 'h1' };

beforeEach(async () => {
  jest.clearAllMocks();
  mockToken = 'token';
  await AsyncStorage.clear();
});

describe('stars changes', () => {
  it.each([
    ['answered', kid('5'), 0],
    ['refused', 'error', 0],
    ['unanswered', undefined, 1],
  ])('a change that is %s is kept only while it waits for an answer', async (_, outcome, kept) => {
    mockApi.changeKidPoints.mockResolvedValueOnce(outcome);
    expect(await sendStarChange('k1', tick)).toEqual(outcome);
    expect(await pendingStarChanges()).toHaveLength(kept);
  });

  it('sends an unanswered change again with the same request id, in order, until answered', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    await sendStarChange('k1', tick);
    await sendStarChange('k2', { ...tick, change: -3, reason: 'untick' });
    const [first, second] = mockApi.changeKidPoints.mock.calls.map((c) => c[1].requestId);
    expect(first).not.toBe(second);

    // Still offline: the first fails again and the rest wait behind it.
    mockApi.changeKidPoints.mockClear();
    await resendStarChanges();
    expect(mockApi.changeKidPoints.mock.calls.map((c) => c[1].requestId)).toEqual([first]);

    mockApi.changeKidPoints.mockClear().mockResolvedValue(kid('5'));
    await resendStarChanges();
    expect(mockApi.changeKidPoints.mock.calls).toEqual([
      ['k1', { ...tick, requestId: first }],
      ['k2', { ...tick, change: -3, reason: 'untick', requestId: second }],
    ]);
    expect(await pendingStarChanges()).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING_STARS_KEY)).toContain('[]');
  });

  it('sends an unanswered tick again after the changes made before it, until answered', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    mockApi.updateHabitStatus.mockResolvedValue(undefined);
    await sendStarChange('k1', { change: 2, reason: 'edit' });
    const mark = { habitId: 'h1', completedTimes: '1', entry: 'k1|2026-03-05 10:00:00.000' };
    await sendMark('k1', mark);
    await sendMark('k1', { ...mark, completedTimes: '0' });
    const order: string[] = [];
    mockApi.changeKidPoints.mockReset().mockImplementation(async () => {
      order.push('points');
      return kid('2');
    });
    mockApi.updateHabitStatus.mockReset().mockImplementation(async (times: string) => {
      order.push(`mark ${times}`);
      return { habit: {}, kid: kid('2') };
    });
    await resendStarChanges();
    expect(order).toEqual(['points', 'mark 1', 'mark 0']);
    expect(mockApi.updateHabitStatus).toHaveBeenCalledWith('1', mark.entry, 'h1');
    expect(await pendingStarChanges()).toEqual([]);
  });

  it('keeps the changes while nobody is signed in', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    await sendStarChange('k1', tick);
    mockApi.changeKidPoints.mockClear().mockResolvedValue('error');
    mockToken = undefined;
    await resendStarChanges();
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    expect(await pendingStarChanges()).toHaveLength(1);
  });

  it('drops a change whose answer cannot be read, and goes on with the next', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    await sendStarChange('k1', tick);
    await sendStarChange('k2', tick);
    mockApi.changeKidPoints
      .mockClear()
      .mockRejectedValueOnce(new Error('not JSON'))
      .mockResolvedValueOnce(kid('5'));
    await resendStarChanges();
    expect(mockApi.changeKidPoints).toHaveBeenCalledTimes(2);
    expect(await pendingStarChanges()).toEqual([]);
  });

  describe('a claim', () => {
    const copy = {
      kidIds: ['k1', 'k2'],
      name: 'Park',
      noOfStar: '4',
      rewardicon: 'assets/rewardicon/3.png',
      userid: 'u1',
    };
    const claim = { rewardId: 'r1', claimerIds: ['k2', 'k1'], points: '1', copy };

    beforeEach(() => {
      mockApi.addRewards.mockResolvedValue({ _id: 'copy1' });
      mockApi.addAssign.mockResolvedValue({});
    });

    it('unanswered is resent once, in order with the ticks, and its copy made after that answer', async () => {
      mockApi.changeKidPoints.mockResolvedValue(undefined);
      mockApi.claimReward.mockResolvedValue(undefined);
      await sendStarChange('k1', tick);
      expect(await sendClaim('k1', claim)).toBeUndefined();
      expect(mockApi.addRewards).not.toHaveBeenCalled();
      const requestId = mockApi.claimReward.mock.calls[0]![4] as string;
      expect(await pendingStarChanges()).toHaveLength(2);

      const order: string[] = [];
      mockApi.changeKidPoints.mockClear().mockImplementation(async () => {
        order.push('tick');
        return kid('5');
      });
      mockApi.claimReward.mockClear().mockImplementation(async () => {
        order.push('claim');
        return { _id: 'r1' };
      });
      await resendStarChanges();
      await resendStarChanges();
      expect(order).toEqual(['tick', 'claim']);
      expect(mockApi.claimReward.mock.calls).toEqual([['r1', ['k2', 'k1'], 'k1', '1', requestId]]);
      expect(mockApi.addRewards.mock.calls).toEqual([
        [['k1', 'k2'], 'Park', '4', 'assets/rewardicon/3.png', true, 'u1'],
      ]);
      expect(mockApi.addAssign.mock.calls).toEqual([['"k1,k2"', 'copy1']]);
      expect(await pendingStarChanges()).toEqual([]);
    });

    it.each([
      ['refused for too few stars', 'not_enough_stars'],
      ['refused', 'error'],
    ])('%s is forgotten and makes no copy', async (_, outcome) => {
      mockApi.claimReward.mockResolvedValue(outcome);
      expect(await sendClaim('k1', claim)).toBe(outcome);
      expect(mockApi.addRewards).not.toHaveBeenCalled();
      expect(await pendingStarChanges()).toEqual([]);
    });

    it('whose copy fails is still forgotten: the claim is not sent again', async () => {
      mockApi.claimReward.mockResolvedValue({ _id: 'r1' });
      mockApi.addRewards.mockResolvedValue('error');
      await expect(sendClaim('k1', claim)).rejects.toThrow('copy');
      expect(await pendingStarChanges()).toEqual([]);
    });
  });
});
