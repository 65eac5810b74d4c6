import { cellDate } from '../habits/Calendar';
import type { HabitProvider } from '../shell/HabitProvider';
import { daysBetween } from './progressLogic';

const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Puts the day the progress screen handed back (YYYY-MM-DD) on the board as a tap on the day
 * strip would: that many calendar days back from now, with its cell highlighted. Anything else
 * (the back action, a day the strip does not hold) changes nothing. Tells whether it did.
 */
export function openDayOnBoard(
  result: unknown,
  provider: HabitProvider,
  now = new Date(),
): boolean {
  const m = typeof result === 'string' ? KEY.exec(result) : null;
  if (!m) return false;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = daysBetween(day, now);
  if (back < 0 || back > 364) return false;
  provider.trackend(back);
  provider.changeSelectedDate(cellDate(back, now));
  return true;
}
