import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PENDING_STARS_KEY,
  pendingStarChanges,
  resendStarChanges,
  sendStarChange,
} from '../starChanges';

const mockApi = { changeKidPoints: jest.fn() };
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
});
