import { isArabic } from '../i18n';
import { platform } from '../platform';
import { PrefManager } from '../storage/PrefManager';
import {
  type DayRow,
  DAYS,
  knownDays,
  plan,
  readTable,
  reminderBody,
  type ReminderEntry,
  REMINDERS_KEY,
  withEntry,
} from './reminderTable';

/** Local time of the device; the second is always 0. */
export type ReminderTime = { hour: number; minute: number; second: 0 };

// Table updates and rebuilds run one after the other: two quick saves must not interleave
// their cancel-all and schedule steps.
let queue: Promise<unknown> = Promise.resolve();
function serial(op: () => Promise<void>): Promise<void> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

const prefs = () => new PrefManager();

/**
 * The habit reminders of this phone. It keeps a table of the reminders it has set and, after
 * every change, schedules the weekly notifications anew from it. A browser keeps no table.
 */
export class NotificationPlugin {
  /**
   * Sets the habit's reminder to the weekday names of `days` at `time`; no time, or no known
   * day, removes it. Completes when the notifications are rebuilt; the caller need not wait.
   */
  scheduleSpecficWeekly(
    days: readonly string[],
    time: ReminderTime | undefined,
    habitName: string,
    habitId: string,
  ): Promise<void> {
    const entry: ReminderEntry | undefined = time && {
      habitId,
      name: habitName,
      weekdays: knownDays(days),
      hour: time.hour,
      minute: time.minute,
    };
    return this.change((table) => withEntry(table, habitId, entry));
  }

  /** A habit deleted on this phone rings no more. */
  cancelHabit(habitId: string): Promise<void> {
    return this.change((table) => withEntry(table, habitId));
  }

  /** Log-out: forgets the table and cancels every reminder. */
  cancelAll(): Promise<void> {
    return serial(async () => {
      await prefs().set(REMINDERS_KEY, '[]');
      await platform.notifications.cancelAll();
    });
  }

  showWeeklyAtDayTimeMon = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[0]!, time, body, id);
  showWeeklyAtDayTimeTue = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[1]!, time, body, id);
  showWeeklyAtDayTimeWed = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[2]!, time, body, id);
  showWeeklyAtDayTimeThu = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[3]!, time, body, id);
  showWeeklyAtDayTimeFri = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[4]!, time, body, id);
  showWeeklyAtDayTimeSat = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[5]!, time, body, id);
  showWeeklyAtDayTimeSun = (time: ReminderTime, body: string, id?: number) =>
    this.show(DAYS[6]!, time, body, id);

  private readonly operations = {
    Mon: this.showWeeklyAtDayTimeMon,
    Tue: this.showWeeklyAtDayTimeTue,
    Wed: this.showWeeklyAtDayTimeWed,
    Thu: this.showWeeklyAtDayTimeThu,
    Fri: this.showWeeklyAtDayTimeFri,
    Sat: this.showWeeklyAtDayTimeSat,
    Sun: this.showWeeklyAtDayTimeSun,
  };

  /** The weekday's weekly notification; further times of a day pass an id above 7. */
  private show(day: DayRow, time: ReminderTime, body: string, id = day.id): Promise<void> {
    return platform.notifications.scheduleWeekly({
      id,
      title: 'Gleamo',
      body,
      weekday: day.weekday,
      hour: time.hour,
      minute: time.minute,
      channelId: day.channelId,
      channelName: day.channelName,
      sound: 'when_a_habit_done',
      importance: 'max',
      priority: 'high',
      vibrate: true,
      payload: 'Test Payload',
    });
  }

  private change(edit: (table: ReminderEntry[]) => ReminderEntry[]): Promise<void> {
    if (!platform.notifications.remindersRing) return Promise.resolve();
    return serial(async () => {
      const table = edit(readTable(await prefs().get(REMINDERS_KEY, '')));
      await prefs().set(REMINDERS_KEY, JSON.stringify(table));
      await this.rebuild(table);
    });
  }

  /** Every slot is tried even when one fails; the first failure is passed on. */
  private async rebuild(table: readonly ReminderEntry[]): Promise<void> {
    await platform.notifications.cancelAll();
    const separator = isArabic() ? '، ' : ', ';
    let failure: { error: unknown } | undefined;
    for (const slot of plan(table)) {
      const time: ReminderTime = { hour: slot.hour, minute: slot.minute, second: 0 };
      try {
        await this.operations[slot.day.name](time, reminderBody(slot.names, separator), slot.id);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
