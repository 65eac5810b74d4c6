/*
 * Runs openDayOnBoard against a fixed clock and checks its answer together with the provider's
 * selected index and date. Every row builds its own HabitProvider, so no selection carries over.
 */
import { HabitProvider } from '../../shell/HabitProvider';
import { openDayOnBoard } from '../openDay';

// The day handed back by the progress screen lands on the board as a tap on the strip would.

const NOW = new Date(2024, 2, 20, 15, 30);

describe('openDayOnBoard', () => {
  // The expected dates keep the 15:30 of NOW: only the calendar day moves. Index 364 is the last
  // one accepted.
  it.each([
    ['today', '2024-03-20', 0, new Date(2024, 2, 20, 15, 30)],
    ['nine days back', '2024-03-11', 9, new Date(2024, 2, 11, 15, 30)],
    ['across a month', '2024-02-29', 20, new Date(2024, 1, 29, 15, 30)],
    ['the oldest cell of the strip', '2023-03-22', 364, new Date(2023, 2, 22, 15, 30)],
  ])('%s: cell %i', (_what, key, index, date) => {
    const p = new HabitProvider();
    expect(openDayOnBoard(key, p, NOW)).toBe(true);
    expect(p.selectedIndex).toBe(index);
    expect(p.selectedDate).toEqual(date);
  });

  it.each([
    ['the back action', undefined],
    ['the result of a plain pop', ''],
    ['tomorrow', '2024-03-21'],
    ['older than the strip', '2023-03-21'],
    ['a date text', '2024-03-11 00:00:00.000'],
  ])('%s changes nothing', (_what, result) => {
    const p = new HabitProvider();
    // Taken before the call, since a refused result must leave the date as it was.
    const before = p.selectedDate;
    expect(openDayOnBoard(result, p, NOW)).toBe(false);
    expect([p.selectedDate, p.selectedIndex]).toEqual([before, 0]);
  });
});
