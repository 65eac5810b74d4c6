/*
 * Plays whole stories of lost and regained connection through the real queue of star changes, then
 * checks the waiting mark on the two cards. `run` turns a step such as 'tick h1' into a send or a
 * switch of the connection, the mocked calls apply what arrives to the shared `service` object,
 * and `shown` reads which habits and rewards still wait. Every test starts offline with 10 stars
 * and an empty store. Retries by timer stay off except in the one test that turns them on.
 */
import type { Habit } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { HabitCard } from '../../habits/HabitCard';
import { initI18n } from '../../i18n';
import { RewardCard } from '../../rewards/RewardCard';
import { connectServiceClient } from '../../service/clientHooks';
import { setOnline } from '../../service/reachability';
import {
  FIRST_RETRY_MS,
  PENDING_STARS_KEY,
  pendingStarChanges,
  resendStarChanges,
  retryUnanswered,
  sendClaim,
  sendMark,
  sendStarChange,
  waitingChanges,
  waitingHabitIds,
  waitingRewardIds,
} from '../starChanges';

// Ticks, un-ticks, claims and changes of points made without a connection, against a small fake
// service behind a fake connection: what reaches the service, what the screens show as waiting.

type Service = {
  /** The phone has a connection. */
  online: boolean;
  /** Online, but the service does not answer. */
  silent: boolean;
  stars: number;
  /** Per habit, whether its day is ticked; a day is paid once. */
  done: Map<string, boolean>;
  /**
   * Ids of habits whose marks are refused.
   */
  deleted: Set<string>;
  /** Request ids already counted. */
  seen: Set<string>;
  /** What the service took, in order. */
  log: string[];
};

/**
 * Replaced before each test; the mocked calls read it at the moment they run, so they always see
 * the current one.
 */
let service: Service;
/**
 * With 10 stars at the start, r1 can be paid and r2 cannot.
 */
const PRICES: Record<string, number> = { r1: 4, r2: 50 };
const STARS_OF_HABIT = 2;

/**
 * Without a connection or an answer, `work` is not run at all: the request is lost before the
 * service counts it, and the caller gets undefined.
 */
function answering<T>(work: () => T): Promise<T | undefined> {
  return Promise.resolve(service.online && !service.silent ? work() : undefined);
}

const mockApi = {
  // Needs no request id to avoid paying twice: stars move only when the habit's state changes, so
  // a repeated tick is answered normally but adds nothing to the total or the log.
  markHabit: ({ habitId, completedTimes }: { habitId: string; completedTimes: string }) =>
    answering(() => {
      // A refusal is an answer, so the queue drops the mark instead of waiting behind it.
      if (service.deleted.has(habitId)) return 'error' as const;
      const done = completedTimes !== '0';
      if (service.done.get(habitId) !== done) {
        service.stars += done ? STARS_OF_HABIT : -STARS_OF_HABIT;
        service.log.push(`${done ? 'tick' : 'untick'} ${habitId}`);
      }
      service.done.set(habitId, done);
      return { habit: { _id: habitId }, kid: { _id: 'k1', points: String(service.stars) } };
    }),
  claimReward: ({ rewardId, requestId }: { rewardId: string; requestId: string }) =>
    answering(() => {
      // A known id gets the same successful answer again without being charged. A claim refused
      // for too few stars is not recorded as seen, so it has cost nothing.
      if (!service.seen.has(requestId)) {
        if (service.stars < PRICES[rewardId]!) return 'not_enough_stars' as const;
        service.seen.add(requestId);
        service.stars -= PRICES[rewardId]!;
        service.log.push(`claim ${rewardId}`);
      }
      return { _id: rewardId };
    }),
  changeKidPoints: ({ change, requestId }: { change: number; requestId: string }) =>
    answering(() => {
      if (!service.seen.has(requestId)) {
        service.seen.add(requestId);
        service.stars += change;
        service.log.push(`points ${change}`);
      }
      return { _id: 'k1', points: String(service.stars) };
    }),
};

// Always signed in; without a token `resendStarChanges` would send nothing.
jest.mock('../../service/authToken', () => ({ currentIdToken: async () => 'token' }));
jest.mock('../../service/api/habits', () => ({
  // Looks up `markHabit` on the object at each call, which lets a later `jest.spyOn` on it take
  // effect.
  markHabit: (m: never) => mockApi.markHabit(m),
}));
jest.mock('../../service/api/rewards', () => ({
  claimReward: (c: never) => mockApi.claimReward(c),
}));
jest.mock('../../service/api/children', () => ({
  changeKidPoints: (c: never) => mockApi.changeKidPoints(c),
}));

const notify = jest.fn();

beforeAll(async () => {
  // The messages and labels are compared as English text, so the translations have to be loaded
  // first.
  await initI18n();
});

beforeEach(async () => {
  service = {
    online: false,
    silent: false,
    stars: 10,
    done: new Map(),
    deleted: new Set(),
    seen: new Set(),
    log: [],
  };
  setOnline(false);
  notify.mockClear();
  connectServiceClient({ notify, selectedDate: () => new Date() });
  await AsyncStorage.clear();
  // Clearing the store does not touch the list the queue module holds in memory for the screens.
  // Reading the now empty store replaces it, so nothing waiting in one test shows in the next.
  await pendingStarChanges();
});

// Cancels a retry timer still pending and sets the growing wait back to its start, as both live in
// the module across tests.
afterEach(() => retryUnanswered(false));

const entry = 'k1|2026-03-05 10:00:00.000';
const NAMES: Record<string, string> = { h1: 'Brush teeth', h2: 'Read', h3: 'Tidy up' };
const REWARDS: Record<string, string> = { r1: 'Park', r2: 'Zoo' };

type Step =
  'online' | 'offline' | `tick ${string}` | `untick ${string}` | `claim ${string}` | 'points';

/**
 * Each step waits for its send to finish, so the steps' order is also the order of the kept list.
 */
async function run(step: Step): Promise<void> {
  // 'tick h1' gives 'tick' and 'h1'; 'points' and the connection steps have no id.
  const [what, id = ''] = step.split(' ');
  switch (what) {
    case 'online':
    case 'offline':
      service.online = what === 'online';
      setOnline(service.online);
      // Nothing here watches the connection, so coming back online has to start the resend itself.
      if (service.online) await resendStarChanges();
      return;
    case 'tick':
    case 'untick':
      // The name travels with the mark only so that a message can name the habit if the mark is
      // later refused.
      await sendMark('k1', {
        habitId: id,
        completedTimes: what === 'tick' ? '1' : '0',
        entry,
        name: NAMES[id]!,
      });
      return;
    case 'claim':
      await sendClaim('k1', {
        rewardId: id,
        claimerIds: ['k1'],
        points: '0',
        name: REWARDS[id]!,
      });
      return;
    case 'points':
      await sendStarChange('k1', { change: 3, reason: 'edit' });
      return;
    default:
      throw new Error(`no step ${step}`);
  }
}

/**
 * Sorted, because the sets follow the order in which the changes were made.
 */
const shown = () => ({
  habits: [...waitingHabitIds(waitingChanges(), 'k1')].sort(),
  rewards: [...waitingRewardIds(waitingChanges())].sort(),
});

describe('changes made without a connection', () => {
  // Each step, then what the service took so far, its stars, and what the screens show waiting.
  it.each<[string, [Step, string[], number, string[], string[]][]]>([
    [
      'ticks, a tick again, an un-tick and a claim, then the connection',
      [
        ['tick h1', [], 10, ['h1'], []],
        ['tick h2', [], 10, ['h1', 'h2'], []],
        ['tick h1', [], 10, ['h1', 'h2'], []],
        ['untick h2', [], 10, ['h1', 'h2'], []],
        ['claim r1', [], 10, ['h1', 'h2'], ['r1']],
        ['points', [], 10, ['h1', 'h2'], ['r1']],
        ['online', ['tick h1', 'tick h2', 'untick h2', 'claim r1', 'points 3'], 11, [], []],
        // Nothing is sent twice.
        ['online', ['tick h1', 'tick h2', 'untick h2', 'claim r1', 'points 3'], 11, [], []],
      ],
    ],
    [
      'a change made online while older ones wait is sent after them',
      [
        ['tick h1', [], 10, ['h1'], []],
        ['offline', [], 10, ['h1'], []],
        ['tick h2', [], 10, ['h1', 'h2'], []],
        ['online', ['tick h1', 'tick h2'], 14, [], []],
        ['tick h3', ['tick h1', 'tick h2', 'tick h3'], 16, [], []],
      ],
    ],
  ])('%s', async (_, steps) => {
    // In the first story the service takes everything on 'online', starting from 10 stars: h1
    // makes 12, h2 14, the second h1 tick nothing, un-ticking h2 12, the claim 8 and the 3 points
    // 11. The repeated tick therefore has no log line of its own.
    for (const [step, log, stars, habits, rewards] of steps) {
      await run(step);
      // The step is part of both objects, so a failure shows at which step the story went wrong.
      expect({ step, log: service.log, stars: service.stars, ...shown() }).toEqual({
        step,
        log,
        stars,
        habits,
        rewards,
      });
    }
    expect(notify).not.toHaveBeenCalled();
  });

  it('are still sent, once, after a restart of the app', async () => {
    await run('tick h1');
    await run('claim r1');
    // The claim's reward name is stored too, so a refusal can still be explained after a restart.
    expect(await AsyncStorage.getItem(PENDING_STARS_KEY)).toContain('Park');
    // A new process: fresh modules; only the phone's store (AsyncStorage) is the same.
    let again!: typeof import('../starChanges');
    // The fresh registry gives the queue module new variables, as a new process would. The client
    // hooks are a fresh module as well and have to be connected again.
    jest.isolateModules(() => {
      again = require('../starChanges');
      require('../../service/clientHooks').connectServiceClient({
        notify,
        selectedDate: () => new Date(),
      });
    });
    // Empty until the first read of the store, which the next line does.
    expect(again.waitingChanges()).toEqual([]);
    await again.pendingStarChanges();
    expect([...again.waitingHabitIds(again.waitingChanges(), 'k1')]).toEqual(['h1']);
    expect([...again.waitingRewardIds(again.waitingChanges())]).toEqual(['r1']);

    service.online = true;
    await again.resendStarChanges();
    // The second resend must add nothing: 10 + 2 for the tick - 4 for the claim leaves 8.
    await again.resendStarChanges();
    expect(service.log).toEqual(['tick h1', 'claim r1']);
    expect(service.stars).toBe(8);
    expect(again.waitingChanges()).toEqual([]);
  });

  // Each case gives what changes at the service meanwhile, the step that will be refused, and the
  // message expected. The claim needs no change: at its turn there are 12 stars, and r2 costs 50.
  it.each<[string, () => void, Step, string]>([
    [
      'a tick of a habit deleted on another phone',
      () => service.deleted.add('h2'),
      'tick h2',
      'The tick of “Read” made without a connection was not kept: the habit was deleted or changed on another phone.',
    ],
    [
      'a claim for which the stars are no longer enough',
      () => undefined,
      'claim r2',
      'The claim of “Zoo” made without a connection was not kept: there are not enough stars any more.',
    ],
  ])(
    '%s is dropped with a message naming it; the rest go through',
    async (_, conflict, step, message) => {
      await run('tick h1');
      await run(step);
      await run('tick h3');
      // Runs after all three changes were made offline and before any is sent, so the phone cannot
      // know of it.
      conflict();
      await run('online');
      // Exactly one message: the two changes that went through are sent silently.
      expect(notify.mock.calls).toEqual([[message]]);
      expect(service.log).toEqual(['tick h1', 'tick h3']);
      // Only the two that went through count: the stars are as the service has them.
      expect(service.stars).toBe(14);
      expect(shown()).toEqual({ habits: [], rewards: [] });
      expect(await pendingStarChanges()).toEqual([]);
    },
  );

  it('are tried again with a growing wait while the service does not answer, and then stop', async () => {
    jest.useFakeTimers();
    try {
      // Retries are off by default; this turns them on, and `afterEach` turns them off again.
      retryUnanswered(true);
      service.online = true;
      service.silent = true;
      // Needed as well as the fake's own flag: while the phone counts as offline, no retry is
      // scheduled.
      setOnline(true);
      const sent = jest.spyOn(mockApi, 'markHabit');
      await run('tick h1');
      expect(sent).toHaveBeenCalledTimes(1);
      // The async variant lets promises settle between timers, so the resend started by a timer
      // can finish and set the next one.
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      expect(sent).toHaveBeenCalledTimes(2);
      // The next wait is twice as long.
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
      expect(sent).toHaveBeenCalledTimes(2);
      // The service starts to answer one millisecond before the second wait of 10 seconds ends, so
      // the third attempt is the one that succeeds.
      service.silent = false;
      await jest.advanceTimersByTimeAsync(1);
      expect(sent).toHaveBeenCalledTimes(3);
      expect(service.log).toEqual(['tick h1']);
      // All sent: nothing more is tried.
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS * 100);
      expect(sent).toHaveBeenCalledTimes(3);

      // Offline, nothing is tried until the connection is back.
      service.online = false;
      setOnline(false);
      await run('tick h2');
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS * 100);
      // The fourth call is the send of h2 itself, tried once even offline. No timer follows it,
      // however long the clock runs.
      expect(sent).toHaveBeenCalledTimes(4);
      sent.mockRestore();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the waiting mark', () => {
  it('is on the habit card and in its label only while its tick waits', () => {
    const habit = { _id: 'h1', name: 'Read', habiticon: 'x.png', noOfStar: '2' } as Habit;
    // Only `waiting` differs between the two renders, so a difference in mark or label can come
    // from nothing else.
    const card = (waiting: boolean) => (
      <HabitCard
        habit={habit}
        index={0}
        done
        pending={false}
        waiting={waiting}
        onTap={jest.fn()}
        onSelect={jest.fn(async () => undefined)}
      />
    );
    const view = render(card(true));
    expect(screen.getByTestId('habitWaiting-h1')).toBeTruthy();
    // The waiting text is also part of the card's own label, so a screen reader announces it with
    // the habit.
    expect(screen.getByLabelText('Read, 2 Stars, Finished, Waiting to be sent')).toBeTruthy();
    view.rerender(card(false));
    expect(screen.queryByTestId('habitWaiting-h1')).toBeNull();
    expect(screen.getByLabelText('Read, 2 Stars, Finished')).toBeTruthy();
  });

  it('is on a reward whose claim waits', () => {
    const reward = {
      _id: 'r1',
      name: 'Park',
      noOfStar: '4',
      rewardicon: 'x.png',
      assignto: [],
    } as never;
    render(
      <RewardCard
        reward={reward}
        index={0}
        width={100}
        ready={false}
        waiting
        onTap={jest.fn()}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByTestId('rewardWaiting-r1')).toBeTruthy();
    // Here the label is checked on the mark itself, not on the card around it.
    expect(screen.getByTestId('rewardWaiting-r1')).toHaveProp(
      'accessibilityLabel',
      'Waiting to be sent',
    );
  });
});
