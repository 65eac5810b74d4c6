import type { HabitFormState } from '../habitForm/formLogic';
import { logger } from '../log';
import { NotificationPlugin } from './NotificationPlugin';
import { reminderClock, reminderDays } from './reminderTable';

const debug = logger('reminders');

// Reminders come after a change that has succeeded already: nothing here may reach it.
function quietly(op: () => Promise<void>): Promise<void> {
  try {
    return op().catch((err) => debug('scheduler failed:', String(err)));
  } catch (err) {
    debug('scheduler failed:', String(err));
    return Promise.resolve();
  }
}

/** `schtimeNotifi`: hands a saved habit's reminder, or its absence, to the phone. */
export function schtimeNotifi(habitId: string, form: HabitFormState): Promise<void> {
  return quietly(() => {
    const clock = form.noReminder
      ? undefined
      : reminderClock(form.reminderHour, form.reminderMinute, form.reminderHalf);
    return new NotificationPlugin().scheduleSpecficWeekly(
      reminderDays(form.frequency, form.weekdays),
      clock && { ...clock, second: 0 },
      form.name,
      habitId,
    );
  });
}

/** A habit deleted on this phone: its reminder goes too. */
export function forgetHabitReminder(habitId: string): Promise<void> {
  return quietly(() => new NotificationPlugin().cancelHabit(habitId));
}

/** Log-out: no reminder of this family keeps ringing on the phone. */
export function forgetAllReminders(): Promise<void> {
  return quietly(() => new NotificationPlugin().cancelAll());
}
