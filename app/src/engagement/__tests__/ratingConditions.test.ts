/*
 * Replays the rating prompt's conditions over days and weeks on a fake clock. A row of the table
 * is a list of steps; a step moves the clock, starts a new RatingConditions and may then act on
 * it. The steps share nothing but the settings store, so they also show that the state survives
 * from one run to the next. The second group reads the stored keys directly.
 */
import { PrefManager } from '../../storage/PrefManager';
import { DAY_MS, RATING_KEYS, RatingConditions } from '../ratingConditions';

/**
 * Has no zone and is therefore local time; the tests depend only on millisecond distances from it.
 */
const START = new Date('2026-03-02T09:00:00').getTime();

// One board request (an unforced run of the flow) at `day` days after the first run, then what
// the parent does with the prompt if it shows.
type Step = { day: number; shows: boolean; then?: 'dismiss' | 'rate' | 'logout' };

async function request(step: Step) {
  // The clock has to move before start(), which reads the time to set a first minimum date.
  jest.setSystemTime(START + step.day * DAY_MS);
  const conditions = await RatingConditions.start();
  // The day is compared along with the result so that a failure names the step that broke.
  expect({ day: step.day, shows: conditions.shouldOpen() }).toEqual({
    day: step.day,
    shows: step.shows,
  });
  if (step.then === 'dismiss') await conditions.postpone();
  if (step.then === 'rate') await conditions.rated();
  // Clearing the store is the part of a log-out that matters here, since the counters live in it.
  if (step.then === 'logout') await new PrefManager().clear();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  await new PrefManager().clear();
});
afterEach(() => jest.useRealTimers());

describe('the rating conditions over time', () => {
  // Turns milliseconds into the fractional days a step takes. The limits are tested one
  // millisecond to either side, because shouldOpen needs a time strictly later than the minimum
  // date.
  const after = (ms: number) => ms / DAY_MS;
  test.each<[string, Step[]]>([
    [
      'the first run holds the prompt back for a day, then it shows at every request',
      [
        { day: 0, shows: false },
        { day: after(DAY_MS - 1), shows: false },
        { day: after(DAY_MS + 1), shows: true },
        { day: 1.5, shows: true },
        { day: 30, shows: true },
      ],
    ],
    [
      '"rate" ends the prompt for good',
      [
        { day: 0, shows: false },
        { day: 2, shows: true, then: 'rate' },
        { day: 3, shows: false },
        { day: 400, shows: false },
      ],
    ],
    [
      'a dismissal waits for seven days and for ten more requests, whichever comes last',
      [
        { day: 0, shows: false },
        // launches 2, dismissed: the count drops to -8, the date moves to day 9
        { day: 2, shows: true, then: 'dismiss' },
        { day: 10, shows: false }, // -7
        ...[3, 4, 5, 6, 7, 8, 9].map((n) => ({ day: 10 + n / 10, shows: false })), // up to 0
        { day: 11, shows: true }, // 1
      ],
    ],
    [
      'ten requests within the seven days are not enough',
      [
        { day: 0, shows: false, then: 'dismiss' }, // -9, date at day 7
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ({ day: n / 2, shows: false })),
        { day: after(7 * DAY_MS + 1), shows: true },
      ],
    ],
    [
      'a log-out starts everything again',
      [
        { day: 0, shows: false },
        { day: 2, shows: true, then: 'rate' },
        { day: 3, shows: false, then: 'logout' },
        { day: 3.5, shows: false },
        { day: 4.6, shows: true },
      ],
    ],
  ])('%s', async (_name, steps) => {
    // One after another, since a step builds on what the last one stored. In the row with ten
    // requests, the dismissal leaves -9 and those requests raise it to 1 by day 5, but the date
    // still blocks until day 7 has passed. In the log-out row, the run at day 3.5 counts as a
    // first run and sets the date to day 4.5, so day 4.6 shows.
    for (const step of steps) await request(step);
  });
});

describe('what is stored', () => {
  test('a dismissal after the first run leaves -9 and a date seven days on, written at once', async () => {
    const conditions = await RatingConditions.start();
    // A second PrefManager reads the values back, so the checks see the store and not the fields
    // of conditions.
    const prefs = new PrefManager();
    expect(await prefs.get(RATING_KEYS.minimumDate, null)).toBe(START + DAY_MS);
    expect(await prefs.get(RATING_KEYS.launches, null)).toBe(1);
    await conditions.postpone();
    // The seven days run from the dismissal and replace the first day's wait; they are not added
    // to it.
    expect(await prefs.get(RATING_KEYS.minimumDate, null)).toBe(START + 7 * DAY_MS);
    expect(await prefs.get(RATING_KEYS.launches, null)).toBe(-9);
    expect(await prefs.get(RATING_KEYS.doNotOpenAgain, null)).toBe(null);
    await conditions.rated();
    expect(await prefs.get(RATING_KEYS.doNotOpenAgain, null)).toBe(true);
  });

  test('values of the wrong kind count as absent', async () => {
    const prefs = new PrefManager();
    await prefs.set(RATING_KEYS.minimumDate, 'soon');
    // A count that is not a whole number is read as 0, and this run then makes it 1.
    await prefs.set(RATING_KEYS.launches, 2.5);
    // The text 'true' does not count, because only the boolean true ends the prompt.
    await prefs.set(RATING_KEYS.doNotOpenAgain, 'true');
    const conditions = await RatingConditions.start();
    expect([conditions.minimumDate, conditions.launches, conditions.doNotOpenAgain]).toEqual([
      START + DAY_MS,
      1,
      false,
    ]);
    expect(await prefs.get(RATING_KEYS.minimumDate, null)).toBe(START + DAY_MS);
  });
});
