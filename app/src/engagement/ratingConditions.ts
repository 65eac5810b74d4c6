import { PrefManager } from '../storage/PrefManager';

// The rating prompt's own counters, kept in the settings store so that a log-out (which
// clears the store) starts them again.
const PREFIX = 'rating_';
export const RATING_KEYS = {
  minimumDate: `${PREFIX}minimumDate`,
  launches: `${PREFIX}launches`,
  doNotOpenAgain: `${PREFIX}doNotOpenAgain`,
} as const;

export const RATING_RULES = { minDays: 1, remindDays: 7, minLaunches: 1, remindLaunches: 10 };

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The conditions of one run of the rating flow; every change is written back at once. */
export class RatingConditions {
  private constructor(
    private readonly prefs: PrefManager,
    /** Milliseconds since the epoch; the prompt waits until it has passed. */
    public minimumDate: number,
    public launches: number,
    public doNotOpenAgain: boolean,
  ) {}

  /** Reads the stored values; this run counts as one launch. */
  static async start(prefs = new PrefManager()): Promise<RatingConditions> {
    const now = Date.now();
    const [date, launches, done] = await Promise.all([
      prefs.get(RATING_KEYS.minimumDate, null),
      prefs.get(RATING_KEYS.launches, 0),
      prefs.get(RATING_KEYS.doNotOpenAgain, false),
    ]);
    const conditions = new RatingConditions(
      prefs,
      typeof date === 'number' && Number.isFinite(date)
        ? date
        : now + RATING_RULES.minDays * DAY_MS,
      (Number.isInteger(launches) ? (launches as number) : 0) + 1,
      done === true,
    );
    await Promise.all([
      date === conditions.minimumDate
        ? true
        : prefs.set(RATING_KEYS.minimumDate, conditions.minimumDate),
      prefs.set(RATING_KEYS.launches, conditions.launches),
    ]);
    return conditions;
  }

  shouldOpen(): boolean {
    return (
      Date.now() > this.minimumDate &&
      this.launches >= RATING_RULES.minLaunches &&
      !this.doNotOpenAgain
    );
  }

  /** The star dialog was closed without a rating, or the system prompt was asked for. */
  async postpone(): Promise<void> {
    this.minimumDate = Date.now() + RATING_RULES.remindDays * DAY_MS;
    this.launches -= RATING_RULES.remindLaunches;
    await Promise.all([
      this.prefs.set(RATING_KEYS.minimumDate, this.minimumDate),
      this.prefs.set(RATING_KEYS.launches, this.launches),
    ]);
  }

  /** "rate" was used: the prompt never opens by itself again. */
  async rated(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.prefs.set(RATING_KEYS.doNotOpenAgain, true);
  }
}
