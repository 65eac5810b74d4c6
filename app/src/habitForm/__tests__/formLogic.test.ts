/*
 * Checks the rules behind the habit forms without rendering anything. Most cases build a form
 * state, either from the filled helper or from a stored record, and compare what the logic sends,
 * refuses or changes. Stored records take the whole path: reader, edit state, values sent. The
 * suggestion list and the icon table are checked as data in the same way.
 */
import { habit } from '@gleamo/contract';

import {
  changefun,
  customCheck,
  editFormState,
  type HabitFormState,
  newFormState,
  pickedSuggestion,
  saveCheck,
  slotOne,
  takeSuggestion,
  toggleChild,
  toggleWeekday,
  valuesSent,
  type Weekday,
} from '../formLogic';
import { habitIconPath, ICON_ROWS } from '../habitIcons';
import { DAILY_HABITS, nextSuggestion, PRESELECTED, tapSuggestion } from '../suggestions';

/**
 * Months count from zero, so this is 20 December 2026, 9:30 local time. A fixed value lets the
 * creation time be compared exactly.
 */
const NOW = new Date(2026, 11, 20, 9, 30);
/**
 * Marks a looked-up text, so a test can tell it from the raw key and see how often the lookup ran.
 */
const translate = (key: string) => `«${key}»`;

/**
 * A state that passes the save check; the patch is spread last, so each test breaks or changes
 * only what it names.
 */
const filled = (patch: Partial<HabitFormState> = {}): HabitFormState => ({
  ...newFormState(),
  name: 'Read',
  stars: '3',
  icon: 'assets/addHabits/habit22.png',
  assigned: ['k1'],
  frequency: 'daily',
  ...patch,
});

// A record as the service answers it, through the reader the board uses.
const stored = (patch: Record<string, unknown> = {}) =>
  habit.read({
    _id: 'h1',
    name: 'Swim',
    habiticon: 'assets/habiticons/5.png',
    noOfStar: '4',
    userid: 'u1',
    assignedtoKid: ['k1', 'k2'],
    selectedfrequency: 'specificdays',
    status: 'false',
    specificweek: '3,1',
    customdays: null,
    customtimes: null,
    createdDate: '2026-12-01 10:00:00.000',
    reminderTime: '9 0 AM',
    completedTimes: 0,
    ...patch,
  });

// Several rows have two gaps at once to fix the order of the checks: name and stars first, then
// icon, then child, then frequency. With name, icon and child all missing, the message is the one
// about the fields.
describe('save check', () => {
  it.each<[string, Partial<HabitFormState>, 'add' | 'edit', string | undefined]>([
    ['empty name', { name: '', icon: '', assigned: [] }, 'add', 'Please fill all fields'],
    ['empty stars', { stars: '', frequency: '' }, 'edit', 'Please fill all fields'],
    ['no icon', { icon: '', assigned: [] }, 'add', 'Please Select habit Icon'],
    ['no child', { assigned: [], frequency: '' }, 'add', 'Please Select Kid To Assign'],
    ['no frequency, add form', { frequency: '' }, 'add', 'select_frquency'],
    ['no frequency, edit form', { frequency: '' }, 'edit', 'Please Select frequency'],
    ['a name of blanks', { name: '   ' }, 'add', undefined],
    ['"0" stars', { stars: '0' }, 'edit', undefined],
  ])('%s', (_, patch, kind, message) => {
    // An expected undefined means the form may be sent. Blanks count as a name and "0" as a number
    // of stars, because only empty text is refused.
    expect(saveCheck(filled(patch), kind)).toBe(message);
  });
});

// Turns weekday names into numbers, Monday 1 to Sunday 7, in the order given. Names must match
// exactly: in the third row "Mo", "sat" and the empty text are dropped and only Sunday's 7 is
// left.
describe('changefun', () => {
  it.each<[string[], number[]]>([
    [
      ['Wed', 'Mon'],
      [3, 1],
    ],
    [
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [['Sun', 'Mo', 'sat', ''], [7]],
    [[], []],
  ])('%j gives %j', (names, numbers) => {
    expect(changefun(names)).toEqual(numbers);
  });
});

describe('values sent by the add form', () => {
  // Compares the complete object, so a field added to or lost from the request values fails here.
  it('a new habit carries every field, the reminder 9 0 AM and the time of saving', () => {
    expect(valuesSent(filled(), 'u1', NOW)).toEqual({
      assignedKidIds: ['k1'],
      createdAt: NOW,
      customDays: '',
      customTimes: '',
      frequency: 'daily',
      icon: 'assets/addHabits/habit22.png',
      name: 'Read',
      stars: '3',
      reminder: '9 0 AM',
      weekdays: [],
      userId: 'u1',
    });
  });

  // Weekdays keep the order of the taps, 3 before 1, and are sent even when the frequency chosen
  // last does not use them.
  it('Wednesday then Monday then "daily" sends "daily" with 3,1', () => {
    let weekdays: Weekday[] = [];
    weekdays = toggleWeekday(weekdays, 'Wed');
    weekdays = toggleWeekday(weekdays, 'Mon');
    const sent = valuesSent(filled({ weekdays, frequency: 'daily' }), 'u1', NOW);
    expect([sent.frequency, sent.weekdays]).toEqual(['daily', [3, 1]]);
  });

  it('"custom" closed without a choice sends both custom texts as ""', () => {
    const sent = valuesSent(filled({ frequency: 'custom' }), 'u1', NOW);
    expect([sent.customTimes, sent.customDays]).toEqual(['', '']);
  });

  // Like the weekdays, the custom texts do not depend on the frequency: "once" still carries 5
  // times and 3 days.
  it('custom values chosen before a switch still travel', () => {
    const sent = valuesSent(
      filled({ frequency: 'once', customTimes: '5', customDays: '3' }),
      'u1',
      NOW,
    );
    expect([sent.customTimes, sent.customDays]).toEqual(['5', '3']);
  });
});

describe('values sent by the edit form', () => {
  // Sends a stored record through the edit form without touching it. The name is set on top of the
  // edit state, as EditHabit does it.
  const unchanged = (patch: Record<string, unknown> = {}) => {
    const state = { ...editFormState(stored(patch)), name: 'Swim' };
    return valuesSent(state, 'u1', NOW);
  };

  // The stored text "3,1" comes back as the list [3, 1] and the null custom values as empty texts.
  // Only the creation time is new: NOW replaces the stored 1 December.
  it('an untouched record goes back as it was, with a new creation time', () => {
    expect(unchanged()).toEqual({
      assignedKidIds: ['k1', 'k2'],
      createdAt: NOW,
      customDays: '',
      customTimes: '',
      frequency: 'specificdays',
      icon: 'assets/habiticons/5.png',
      name: 'Swim',
      stars: '4',
      reminder: '9 0 AM',
      weekdays: [3, 1],
      userId: 'u1',
    });
  });

  // In the row "0,2,8,02, 3,7" the numbers 0 and 8 are out of range, while "02" and " 3" fail
  // because the text must be the bare digit, which leaves 2 and 7. For reminders, an empty or
  // missing one stays empty, two parts fall back to 9 0 AM, and three parts lose their leading
  // zeros.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof unchanged>>]>([
    [
      'a "custom" habit without days keeps none',
      { selectedfrequency: 'custom', customdays: null, customtimes: undefined },
      { customDays: '', customTimes: '' },
    ],
    [
      'stored custom values go back as texts',
      { selectedfrequency: 'custom', customdays: 5, customtimes: '3' },
      { customDays: '5', customTimes: '3' },
    ],
    [
      'the two-ids text in assignedtoKid goes back unchanged',
      { assignedtoKid: 'k1,k2' },
      { assignedKidIds: ['k1,k2'] },
    ],
    [
      'weekday numbers outside 1 to 7 are dropped',
      { specificweek: '0,2,8,02, 3,7' },
      { weekdays: [2, 7] },
    ],
    ['no stored weekdays', { specificweek: '' }, { weekdays: [] }],
    ['an empty reminder stays empty', { reminderTime: '' }, { reminder: '' }],
    ['a reminder of two parts becomes 9 0 AM', { reminderTime: '7 30' }, { reminder: '9 0 AM' }],
    ['a reminder is sent back as read', { reminderTime: '07 05 PM' }, { reminder: '7 5 PM' }],
    ['a record without a reminder keeps none', { reminderTime: undefined }, { reminder: '' }],
  ])('%s', (_, patch, expected) => {
    // Matches only the fields a row names; the full object is covered by the test before.
    expect(unchanged(patch)).toMatchObject(expected);
  });

  // An icon from the quick tiles leaves the chooser tile unmarked; one from the chooser's own
  // folder marks it, so the edit form opens with the right tile highlighted.
  it.each([
    ['assets/addHabits/habit33.png', false],
    ['assets/habiticons/12.png', true],
  ])('icon %s: chooser flag %s', (habiticon, flag) => {
    expect(editFormState(stored({ habiticon })).chooser).toBe(flag);
  });
});

describe('children and weekdays', () => {
  // Only the add form trims the id. The text "k1,k2" counts as a single entry, so tapping k1
  // beside it finds no match and appends.
  it.each<[string, string[], string, 'add' | 'edit', string[]]>([
    ['a first tap assigns', [], 'k1', 'add', ['k1']],
    ['a second tap unassigns', ['k1', 'k2'], 'k1', 'edit', ['k2']],
    ['the add form trims the id', [], ' k3 ', 'add', ['k3']],
    ['the edit form keeps it as it comes', [], ' k3 ', 'edit', [' k3 ']],
    ['a tile beside the two-ids text appends', ['k1,k2'], 'k1', 'edit', ['k1,k2', 'k1']],
  ])('%s', (_, assigned, id, kind, expected) => {
    expect(toggleChild(assigned, id, kind)).toEqual(expected);
  });

  // Traced: [Sun], then [Sun, Mon], then the second Sun removes the first and leaves [Mon]. A
  // weekday is therefore never held twice on this path.
  it('"Sun", "Mon", then "Sun" again leaves "Mon", sent as 1', () => {
    const picked = (['Sun', 'Mon', 'Sun'] as Weekday[]).reduce(toggleWeekday, []);
    expect([picked, changefun(picked)]).toEqual([['Mon'], [1]]);
  });
});

// The repeat count may equal the number of days but not exceed it: 5 in 3 is refused, 3 in 3
// passes. Two empty texts pass as no choice made, while days that are not a number are refused.
describe('the custom dialog test', () => {
  it.each<[string, string, string | undefined]>([
    ['5', '3', 'You cant select the day less than repeat value'],
    ['3', '3', undefined],
    ['', '', undefined],
    ['2', 'x', 'You cant select the day less than repeat value'],
  ])('%s times in %s days', (times, days, message) => {
    expect(customCheck(times, days)).toBe(message);
  });
});

describe('suggestions', () => {
  // The icon comes back as a full asset path, ready to be stored in the form, and the name has
  // been through the lookup once.
  it('"next" at once returns the preselection', () => {
    expect(nextSuggestion(PRESELECTED, translate)).toEqual({
      result: { name: '«Be Responsible with money»', icon: 'assets/addHabits/money.png' },
    });
  });

  // Both tiles share one icon, so neither icon nor file can identify a tile; the index does.
  it.each([
    [8, 'Brush teeth at morning'],
    [9, 'Brush teeth at evening'],
  ])('a tap on tile %i (%s) then "next" returns its name and the shared icon', (i, name) => {
    // An identity lookup here leaves the marks to nextSuggestion, so the result shows exactly one
    // pair.
    const pick = tapSuggestion(i, (k) => k);
    expect(pick.index).toBe(String(i));
    expect(nextSuggestion(pick, translate)).toEqual({
      result: { name: `«${name}»`, icon: 'assets/addHabits/3_1.png' },
    });
  });

  // Only the name is blanked; the icon and index are still set, so the name alone decides.
  it('an empty selection asks for one', () => {
    expect(nextSuggestion({ ...PRESELECTED, name: '' }, translate)).toEqual({
      toast: 'No Suggestion Selected',
    });
  });

  // Positions matter because a pick refers to its tile by index; 46 entries run from 0 to 45.
  it('the grid holds 46 suggestions, the first and last as listed', () => {
    expect(DAILY_HABITS).toHaveLength(46);
    expect([DAILY_HABITS[0], DAILY_HABITS[45]]).toEqual([
      { name: 'Take a bath', file: '8-2.png' },
      { name: 'Help with cleaning', file: '8-0.png' },
    ]);
  });

  // An empty text is treated like no result, so neither reaches takeSuggestion.
  it('back returns nothing, which leaves the form as it was', () => {
    expect(pickedSuggestion(undefined)).toBeUndefined();
    expect(pickedSuggestion('')).toBeUndefined();
  });

  // Slot one depends on the current icon. While it is the suggested one, the slot shows it and
  // cannot be tapped; once another icon is picked, the normal first tile returns, although the
  // state still carries the suggestion.
  it('a suggestion takes slot one; a tap on tile 2 brings back the normal first tile', () => {
    const picked = { name: 'Reading', icon: 'assets/addHabits/2_1.png' };
    const after = takeSuggestion(filled({ chooser: true }), 'add', picked, translate);
    // Taking a suggestion leaves the chooser flag as it was, here true; a tap on a quick tile is
    // what clears it.
    expect(after).toMatchObject({ name: 'Reading', suggestedName: 'Reading', chooser: true });
    expect(slotOne(after)).toEqual({ path: 'assets/addHabits/2_1.png', tappable: false });
    const tile2 = { ...after, icon: 'assets/addHabits/habit22.png', chooser: false };
    expect(slotOne(tile2)).toEqual({ path: 'assets/addHabits/habit11.png', tappable: true });
  });

  // The counterpart of the add case above, where the same pick kept its plain name.
  it('the edit form translates the returned name', () => {
    const picked = { name: 'Reading', icon: 'assets/addHabits/2_1.png' };
    expect(takeSuggestion(filled(), 'edit', picked, translate).name).toBe('«Reading»');
  });
});

describe('icon chooser', () => {
  // Comparing the sorted list with 1 to 71 less 33 catches a missing, an extra and a repeated
  // number at once: 71 - 1 = 70.
  it('holds 70 icons in 18 rows, every number from 1 to 71 but 33 once', () => {
    const all = ICON_ROWS.flat();
    expect([ICON_ROWS.length, all.length]).toEqual([18, 70]);
    const expected = Array.from({ length: 71 }, (_, i) => i + 1).filter((n) => n !== 33);
    // The compare function is needed, since the default sort orders numbers as text and would put
    // 10 before 2.
    expect([...all].sort((a, b) => a - b)).toEqual(expected);
    // Fixes one position in the layout, the fourth icon of the fourth row, and the path built from
    // its number.
    expect(habitIconPath(ICON_ROWS[3]![3]!)).toBe('assets/habiticons/9.png');
  });
});
