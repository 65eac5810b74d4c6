/*
 * Checks that changes of stars, marks and claims are stored before sending, leave the store once
 * answered, and go out oldest first. The service calls are Jest mocks, and what they resolve to
 * decides the case: undefined is no answer, 'error' is a refusal, a record is success. Most tests
 * first leave changes unanswered, then swap the mock's result and call `resendStarChanges` to see
 * what is sent and what remains. Automatic retries are off here, so nothing is sent except by an
 * explicit call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PENDING_STARS_KEY,
  pendingStarChanges,
  resendStarChanges,
  sendClaim,
  sendMark,
  sendStarChange,
} from '../starChanges';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use only outside
 * variables whose names begin with "mock". The factories below wrap each call in an arrow
 * function, so this object is read when a call is made, not while the modules load.
 */
const mockApi = {
  markHabit: jest.fn(),
  changeKidPoints: jest.fn(),
  claimReward: jest.fn(),
  saveReward: jest.fn(),
  addAssign: jest.fn(),
};
/**
 * Read afresh at each call, so a test can sign the parent out by setting it to undefined.
 */
let mockToken: string | undefined = 'token';
jest.mock('../../service/authToken', () => ({ currentIdToken: async () => mockToken }));
jest.mock('../../service/api/children', () => ({
  changeKidPoints: (...a: unknown[]) => mockApi.changeKidPoints(...a),
}));
jest.mock('../../service/api/habits', () => ({
  markHabit: (...a: unknown[]) => mockApi.markHabit(...a),
}));
jest.mock('../../service/api/rewards', () => ({
  claimReward: (...a: unknown[]) => mockApi.claimReward(...a),
  saveReward: (...a: unknown[]) => mockApi.saveReward(...a),
  addAssign: (...a: unknown[]) => mockApi.addAssign(...a),
}));

const kid = (points: string) => ({ _id: 'k1', points });
/**
 * Has no request id: `sendStarChange` adds one, and the tests read it back from the kept list.
 */
const tick = { change: 5, reason: 'tick' as const, habitid: 'h1' };

beforeEach(async () => {
  // Clears the recorded calls but not the results set with `mockResolvedValue`, so each test has
  // to set the results it depends on.
  jest.clearAllMocks();
  mockToken = 'token';
  await AsyncStorage.clear();
});

describe('stars changes', () => {
  // The last column is how many changes remain kept. A refusal counts as an answer, because the
  // same call would be refused again; only undefined leaves the change in the list.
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
    // Sending the second change starts with the oldest kept one. That one again gets no answer, so
    // the queue stops before the second is ever sent.
    await sendStarChange('k2', { ...tick, change: -3, reason: 'untick' });
    // The second waits behind the first: only the first went out, twice.
    const [first, second] = (await pendingStarChanges()).map(
      (p) => 'change' in p && p.change.requestId,
    );
    expect(first).not.toBe(second);
    expect(mockApi.changeKidPoints.mock.calls.map((c) => c[0].requestId)).toEqual([first, first]);

    // Still offline: the first fails again and the rest wait behind it.
    mockApi.changeKidPoints.mockClear();
    await resendStarChanges();
    expect(mockApi.changeKidPoints.mock.calls.map((c) => c[0].requestId)).toEqual([first]);

    // `mockClear` forgets the earlier calls, so the list compared below holds only what this
    // resend sent.
    mockApi.changeKidPoints.mockClear().mockResolvedValue(kid('5'));
    await resendStarChanges();
    // Both go out with the ids they were given when made. The service can recognise a repeat only
    // by that id; a fresh one per attempt could count a change twice.
    expect(mockApi.changeKidPoints.mock.calls).toEqual([
      [{ kidId: 'k1', ...tick, requestId: first }],
      [{ kidId: 'k2', ...tick, change: -3, reason: 'untick', requestId: second }],
    ]);
    expect(await pendingStarChanges()).toEqual([]);
    // Looks in the store itself, not just at the parsed list. `toContain` leaves room for anything
    // the settings store may write around the value.
    expect(await AsyncStorage.getItem(PENDING_STARS_KEY)).toContain('[]');
  });

  it('sends an unanswered tick again after the changes made before it, until answered', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    mockApi.markHabit.mockResolvedValue(undefined);
    // This unanswered edit blocks the queue, so neither of the two marks below reaches `markHabit`
    // until the resend.
    await sendStarChange('k1', { change: 2, reason: 'edit' });
    const mark = { habitId: 'h1', completedTimes: '1', entry: 'k1|2026-03-05 10:00:00.000' };
    await sendMark('k1', mark);
    await sendMark('k1', { ...mark, completedTimes: '0' });
    const order: string[] = [];
    // `mockReset` also removes the undefined result, which `mockClear` would have kept.
    mockApi.changeKidPoints.mockReset().mockImplementation(async () => {
      order.push('points');
      return kid('2');
    });
    mockApi.markHabit.mockReset().mockImplementation(async (m: { completedTimes: string }) => {
      order.push(`mark ${m.completedTimes}`);
      return { habit: {}, kid: kid('2') };
    });
    await resendStarChanges();
    // The tick and the un-tick of the same habit are both sent, in the order made; the queue does
    // not merge them or cancel them out.
    expect(order).toEqual(['points', 'mark 1', 'mark 0']);
    // The mark goes out without the request id it has in the list, which serves there only to find
    // and remove it.
    expect(mockApi.markHabit).toHaveBeenCalledWith(mark);
    expect(await pendingStarChanges()).toEqual([]);
  });

  it('keeps the changes while nobody is signed in', async () => {
    mockApi.changeKidPoints.mockResolvedValue(undefined);
    await sendStarChange('k1', tick);
    // Set to refuse, so a resend that skipped the sign-in check would drop the change and fail
    // both expectations below.
    mockApi.changeKidPoints.mockClear().mockResolvedValue('error');
    mockToken = undefined;
    await resendStarChanges();
    expect(mockApi.changeKidPoints).not.toHaveBeenCalled();
    expect(await pendingStarChanges()).toHaveLength(1);
  });

  // A rejected call means that something came back but could not be read. The change is forgotten
  // as if answered, and the loop goes on, unlike with undefined, which stops it.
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
    // The claimers are in a different order from the copy's children, which shows that each list
    // is passed on as it stands.
    const claim = { rewardId: 'r1', claimerIds: ['k2', 'k1'], points: '1', copy };

    beforeEach(() => {
      // The id returned here is the one `addAssign` must receive for the new copy.
      mockApi.saveReward.mockResolvedValue({ _id: 'copy1' });
      mockApi.addAssign.mockResolvedValue({});
    });

    it('unanswered is resent once, in order with the ticks, and its copy made after that answer', async () => {
      mockApi.changeKidPoints.mockResolvedValue(undefined);
      mockApi.claimReward.mockResolvedValue(undefined);
      await sendStarChange('k1', tick);
      expect(await sendClaim('k1', claim)).toBeUndefined();
      expect(mockApi.saveReward).not.toHaveBeenCalled();
      // Not sent while the tick before it gets no answer.
      expect(mockApi.claimReward).not.toHaveBeenCalled();
      // Two are waiting: the tick and, behind it, the claim.
      const pending = await pendingStarChanges();
      expect(pending).toHaveLength(2);
      const requestId = 'claim' in pending[1]! ? pending[1].claim.requestId : '';
      expect(requestId).toEqual(expect.any(String));

      const order: string[] = [];
      mockApi.changeKidPoints.mockClear().mockImplementation(async () => {
        order.push('tick');
        return kid('5');
      });
      mockApi.claimReward.mockClear().mockImplementation(async () => {
        order.push('claim');
        return { _id: 'r1' };
      });
      // The second resend finds an empty list. If the claim had stayed kept, it would show up
      // twice in `order` and a second copy would be made.
      await resendStarChanges();
      await resendStarChanges();
      expect(order).toEqual(['tick', 'claim']);
      expect(mockApi.claimReward.mock.calls).toEqual([
        [{ rewardId: 'r1', claimerIds: ['k2', 'k1'], kidId: 'k1', points: '1', requestId }],
      ]);
      // The copy of a show-always reward shows always too.
      expect(mockApi.saveReward.mock.calls).toEqual([
        [
          {
            assignedKidIds: ['k1', 'k2'],
            name: 'Park',
            stars: '4',
            icon: 'assets/rewardicon/3.png',
            showAlways: '1',
            userId: 'u1',
          },
        ],
      ]);
      // The copy's children go out as one quoted, comma-joined text, with the id that `saveReward`
      // returned.
      expect(mockApi.addAssign.mock.calls).toEqual([[{ assignto: '"k1,k2"', rewardId: 'copy1' }]]);
      expect(await pendingStarChanges()).toEqual([]);
    });

    // Too few stars has its own outcome, apart from the plain refusal. Both remove the claim from
    // the list, and neither may lead to a copy.
    it.each([
      ['refused for too few stars', 'not_enough_stars'],
      ['refused', 'error'],
    ])('%s is forgotten and makes no copy', async (_, outcome) => {
      mockApi.claimReward.mockResolvedValue(outcome);
      expect(await sendClaim('k1', claim)).toBe(outcome);
      expect(mockApi.saveReward).not.toHaveBeenCalled();
      expect(await pendingStarChanges()).toEqual([]);
    });

    // The claim leaves the list as soon as it is answered, before the copy is tried. The caller
    // still learns of the failed copy through the rejection, but a later resend cannot claim the
    // reward again.
    it('whose copy fails is still forgotten: the claim is not sent again', async () => {
      mockApi.claimReward.mockResolvedValue({ _id: 'r1' });
      mockApi.saveReward.mockResolvedValue('error');
      await expect(sendClaim('k1', claim)).rejects.toThrow('copy');
      expect(await pendingStarChanges()).toEqual([]);
    });
  });
});
