/**
 * @jest-environment ./jest/losAngelesEnvironment.js
 */
import { HabitProvider } from '../../shell/HabitProvider';
import { openDayOnBoard } from '../openDay';

// A day opened from the calendar is the day that was tapped, also across a change of the clock.
describe('openDayOnBoard around the changes of the clock (Los Angeles)', () => {
  it.each([
    ['spring forward, just after midnight', new Date(2027, 2, 15, 0, 30), '2027-03-14', 1],
    ['spring forward, two days back', new Date(2027, 2, 15, 0, 30), '2027-03-13', 2],
    ['fall back, late evening', new Date(2027, 10, 8, 23, 30), '2027-11-07', 1],
    ['fall back, the day before', new Date(2027, 10, 8, 23, 30), '2027-11-06', 2],
  ])('%s', (_what, now, key, index) => {
    const p = new HabitProvider();
    expect(openDayOnBoard(key, p, now)).toBe(true);
    expect(p.selectedIndex).toBe(index);
    const d = p.selectedDate;
    const shown = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(shown).toBe(key);
  });
});
