import {
  type Habit,
  type HabitPosition,
  type KidProfile,
  statusEntry,
  wholeNumber,
} from '@gleamo/contract';

import { t } from '../i18n';
import { logger } from '../log';
import { platform } from '../platform';
import { isAnswer } from '../service/outcome';
import { dayKeyOf, queryClient } from '../service/queries';
import { applyWrite } from '../service/writes';
import { soundSource } from '../shell/assets';
import type { HabitProvider } from '../shell/HabitProvider';
import { showToast } from '../shell/toast';
import { sendMark } from '../stars/starChanges';
import { PrefManager } from '../storage/PrefManager';
import { setCurrentKidId } from './currentKid';
import {
  type DayFigures,
  dayFigures,
  INITIAL_CHEER,
  isHabitDone,
  markedOnDay,
  sameCalendarDate,
  sortByPositions,
} from './habitLogic';
import { perfMark } from './perf';

const debug = logger('board');

export const TICK_SOUND = 'assets/sounds/when_a_habit_done.mp3';
export const CONGRATS_DELAY_MS = 2500;
export const RATING_DELAY_MS = 15_000;
const CELEBRATION_COUNTDOWN = 5;

export type BoardState = {
  stripShown: boolean;
  child: KidProfile;
  loading: boolean;
  /** The list could not be loaded and nothing is held: the board offers to try again. */
  failed: boolean;
  habits: Habit[];
  congratulated: boolean;
  figures: DayFigures;
  busy: boolean;
  /** The habit whose tick or un-tick is on its way to the service. */
  pending?: string | undefined;
  celebrating: boolean;
};

/** Where the board's habits and the child's total are kept for every screen (the query cache). */
export type BoardCache = {
  /** The habit as it stands now on the child's board of that day, with the child when answered. */
  put(kidId: string, date: Date, habit: Habit, kid?: KidProfile): void;
};

const queryCache: BoardCache = {
  put(kidId, date, habit, kid) {
    void applyWrite(queryClient, { kind: 'tick', kidId, day: dayKeyOf(date), habit, kid });
  },
};

/** What the board needs from the screen around it. */
export type BoardHost = {
  /** Opens the congratulations screen and completes with its result. */
  openCongratulations(): Promise<unknown>;
  showRatingDialog(): unknown;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One child's daily board: the list for the selected date, the day figures, ticking and
 * un-ticking, the celebration and the congratulation. The screen renders `state` and forwards
 * taps; everything here runs on the UI thread, the waits are asynchronous.
 */
export class HabitBoard {
  private current: BoardState;
  private readonly listeners = new Set<() => void>();
  private open = true;
  // Boards can stay mounted under other screens; only the one on screen reacts.
  private onScreen = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private countdown = CELEBRATION_COUNTDOWN;
  private congratulating = false;
  private reloads = 0;
  // Taps are sent one after another, each shown at once; per habit, what the service last
  // answered (the state to go back to when a call fails) and how many taps still wait.
  private sending: Promise<void> = Promise.resolve();
  private readonly answered = new Map<string, Habit>();
  private readonly waiting = new Map<string, number>();

  constructor(
    child: KidProfile,
    private readonly provider: HabitProvider,
    private readonly host: BoardHost,
    private readonly cache: BoardCache = queryCache,
  ) {
    this.current = {
      stripShown: false,
      child,
      loading: true,
      failed: false,
      habits: [],
      congratulated: false,
      figures: { doneCount: 0, share: 0, ...INITIAL_CHEER },
      busy: false,
      celebrating: false,
    };
  }

  get state(): BoardState {
    return this.current;
  }

  /** The `_id` of the child the board was made for. */
  get kidId(): string {
    return this.current.child._id;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): BoardState => this.current;

  private update(patch: Partial<BoardState>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }

  start(): void {
    this.open = true;
  }

  /** The board has left the screen: later answers change nothing and the timer stops. */
  close(): void {
    this.open = false;
    this.stopTimer();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The board was covered or shown again; shown again, it catches up with the selected date. */
  setOnScreen(onScreen: boolean): void {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    if (onScreen) this.checkcompleted();
  }

  /** A fresh child record from the host (its tab was tapped). */
  setChild(child: KidProfile): void {
    if (child !== this.current.child) this.update({ child });
  }

  toggleStrip(): void {
    this.update({ stripShown: !this.current.stripShown });
  }

  // ---- What the cache holds ----

  /**
   * The board's list as its queries now hold it. A habit with taps still on their way keeps the
   * card the child sees until they are answered.
   */
  show(data: {
    habits: Habit[] | undefined;
    positions: HabitPosition[] | undefined;
    failed: boolean;
  }): void {
    if (!this.open) return;
    setCurrentKidId(this.kidId);
    const { habits, positions } = data;
    if (!habits || !positions) {
      if (data.failed !== this.current.failed || !this.current.loading)
        this.update({ loading: !data.failed, failed: data.failed });
      return;
    }
    const shown = sortByPositions(habits, positions).map((h) =>
      this.waiting.has(h._id) ? (this.current.habits.find((x) => x._id === h._id) ?? h) : h,
    );
    // The cache caught up with what is on screen (a tap's own write): nothing to draw again.
    const held = this.current.habits;
    if (
      !this.current.loading &&
      !this.current.failed &&
      shown.length === held.length &&
      shown.every((h, i) => h === held[i])
    )
      return;
    this.update({ loading: false, failed: false, habits: shown });
    perfMark('board:data');
    this.checkcompleted();
  }

  // ---- Day figures ----

  /** Recomputes the figures for the selected date; a complete day starts the congratulation. */
  checkcompleted(): void {
    if (this.current.loading || !this.open || !this.onScreen) return;
    const figures = dayFigures(
      this.current.habits,
      this.provider.selectedDate,
      this.kidId,
      this.current.figures,
    );
    const f = this.current.figures;
    if (
      figures.doneCount !== f.doneCount ||
      figures.share !== f.share ||
      figures.message !== f.message ||
      figures.picture !== f.picture
    ) {
      this.update({ figures });
    }
    if (this.current.habits.length > 0 && figures.share === 1) void this.getcongrats();
  }

  // ---- Tap on a card ----

  /**
   * Ticks the habit at `index` for the selected date, or takes the tick back. The card changes at
   * once; the call follows any still on its way, and a refused one puts the card back.
   */
  tap(index: number): Promise<void> {
    if (!this.onScreen) return this.sending;
    const habit = this.current.habits[index];
    if (!habit) return this.sending;
    const date = this.provider.selectedDate;
    const done = !isHabitDone(habit, date, this.kidId);
    const id = habit._id;
    if (!this.answered.has(id)) this.answered.set(id, habit);
    this.waiting.set(id, (this.waiting.get(id) ?? 0) + 1);
    if (done) {
      this.playTickSound();
      this.startTimer();
    }
    const marked = markedOnDay(habit, this.kidId, date, done);
    this.replaceHabit(habit, marked);
    this.cache.put(this.kidId, date, marked);
    this.update({ busy: true, pending: id });
    const next = this.sending.then(() =>
      this.send(id, date, done).catch((err: unknown) => debug('tap failed:', String(err))),
    );
    this.sending = next;
    return next;
  }

  private async send(id: string, date: Date, done: boolean): Promise<void> {
    try {
      // A tick for another day, or any un-tick, may complete a day anew.
      if (!done || !sameCalendarDate(date, new Date())) await new PrefManager().set('a', false);
      const before = this.answered.get(id)!;
      const outcome = await sendMark(this.kidId, {
        habitId: id,
        completedTimes: done ? String(wholeNumber(before.completedTimes) + 1) : '0',
        entry: statusEntry(this.kidId, date),
        name: before.name,
      });
      if (!this.open) return;
      if (outcome === 'error') {
        this.rollBack(id, date);
        showToast(t('Failed'));
        return;
      }
      // No answer: the call is kept and sent again once the connection is back, so the card
      // keeps what the child did.
      if (!isAnswer(outcome)) return;
      this.answered.set(id, outcome.habit);
      if (outcome.kid) this.update({ child: outcome.kid });
      // Later taps of the same habit are already on screen; the last answer settles the card.
      if (this.waiting.get(id) === 1) {
        this.replaceById(id, outcome.habit);
        this.cache.put(this.kidId, date, outcome.habit, outcome.kid);
      } else if (outcome.kid) {
        this.cache.put(this.kidId, date, this.shownHabit(id) ?? outcome.habit, outcome.kid);
      }
    } finally {
      const left = (this.waiting.get(id) ?? 1) - 1;
      if (left > 0) this.waiting.set(id, left);
      else {
        this.waiting.delete(id);
        // The next tap starts from the list as it then stands (a reload may have changed it).
        this.answered.delete(id);
      }
      if (this.open && this.waiting.size === 0) this.update({ busy: false, pending: undefined });
    }
  }

  /** Puts the habit back as the service last answered it. */
  private rollBack(id: string, date: Date): void {
    const answered = this.answered.get(id);
    if (!answered) return;
    this.replaceById(id, answered);
    this.cache.put(this.kidId, date, answered);
  }

  private shownHabit(id: string): Habit | undefined {
    return this.current.habits.find((h) => h._id === id);
  }

  private replaceById(id: string, fresh: Habit): void {
    const shown = this.current.habits.find((h) => h._id === id);
    if (shown && shown !== fresh) this.replaceHabit(shown, fresh);
  }

  /** Puts the answered record in place of the habit it answers for (matched by id). */
  private replaceHabit(old: Habit, fresh: Habit): void {
    const habits = this.current.habits.slice();
    let i = habits.indexOf(old);
    if (i < 0) i = habits.findIndex((h) => h._id === old._id);
    if (i < 0) return;
    habits[i] = fresh;
    this.update({ habits });
    this.checkcompleted();
  }

  private playTickSound(): void {
    const asset = soundSource(TICK_SOUND);
    if (asset === undefined) return;
    try {
      platform.audio.play(asset, 2.0).catch((err) => debug('sound:', String(err)));
    } catch (err) {
      debug('sound:', String(err));
    }
  }

  // ---- Celebration ----

  /** Shows the star animation until 6 seconds after the latest tick. */
  startTimer(): void {
    this.stopTimer();
    this.countdown = CELEBRATION_COUNTDOWN;
    if (!this.current.celebrating) this.update({ celebrating: true });
    this.timer = setInterval(() => {
      if (this.countdown !== 0) {
        this.countdown--;
        return;
      }
      this.stopTimer();
      if (this.open) this.update({ celebrating: false });
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ---- Congratulation ----

  /** Opens the congratulations screen once per completion, while "a" is false. */
  async getcongrats(): Promise<void> {
    const prefs = new PrefManager();
    if (this.congratulating) {
      // The screen on its way stands for this completion too, so it must not open again later.
      await prefs.set('a', true).catch((err) => debug('congratulation:', String(err)));
      return;
    }
    this.congratulating = true;
    let result: unknown;
    try {
      const a = (await prefs.get('a', false)) === true;
      if (this.current.congratulated !== a && this.open) this.update({ congratulated: a });
      if (a) return;
      await prefs.set('a', true);
      await wait(CONGRATS_DELAY_MS);
      if (!this.open || !this.onScreen) return;
      result = await this.host.openCongratulations();
    } catch (err) {
      debug('congratulation failed:', String(err));
      return;
    } finally {
      // The wait for the rating prompt must not hold back the next completion.
      this.congratulating = false;
    }
    if (result !== true) return;
    try {
      await wait(RATING_DELAY_MS);
      if (this.open) await this.host.showRatingDialog();
    } catch (err) {
      debug('rating prompt failed:', String(err));
    }
  }
}
