/*
 * Checks reminders at two levels: `NotificationPlugin` run against a fake platform, and the pure
 * functions of the reminder table called directly. The plugin tests replay saves, switch-offs and
 * deletions, then compare everything pending, so a leftover notification fails as surely as a
 * missing one. State passes between steps through the table kept in the preferences, which is why
 * it is cleared before each test along with the fake.
 */
import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { PrefManager } from '../../storage/PrefManager';
import { NotificationPlugin } from '../NotificationPlugin';
import {
  BODY_LIMIT,
  MAX_PENDING,
  readTable,
  reminderBody,
  reminderClock,
  reminderDays,
  REMINDERS_KEY,
} from '../reminderTable';

let fake: FakePlatform;
beforeEach(async () => {
  fake = makeFakePlatform();
  setPlatform(fake);
  await new PrefManager().clear();
});

/**
 * The first element tells the variants apart, so `run` can read the rest of the tuple with the
 * right types.
 */
type Step =
  | ['save', id: string, name: string, days: string[], hour: number, minute: number]
  | ['off', id: string]
  | ['delete', id: string];

function run(step: Step): Promise<void> {
  // A new plugin for each step: nothing kept on an instance can carry over to the next one.
  const plugin = new NotificationPlugin();
  if (step[0] === 'save') {
    const [, id, name, days, hour, minute] = step;
    return plugin.scheduleSpecficWeekly(days, { hour, minute, second: 0 }, name, id);
  }
  // Without a time the habit's entry is removed, so the day and the name passed here have no
  // effect.
  if (step[0] === 'off') return plugin.scheduleSpecficWeekly(['Mon'], undefined, '', step[1]);
  return plugin.cancelHabit(step[1]);
}

/** What is pending, as "id weekday hh:mm body" with the scheduler's Sunday-first weekday. */
const pending = () =>
  fake
    .pendingReminders()
    .map(
      (r) =>
        `${r.id} ${r.weekday} ${String(r.hour).padStart(2, '0')}:${String(r.minute).padStart(2, '0')} ${r.body}`,
    );

describe('the notifications after each save, edit and delete', () => {
  const A_MON_WED: Step = ['save', 'a', 'Read', ['Mon', 'Wed'], 9, 0];
  const B_WED: Step = ['save', 'b', 'Swim', ['Wed'], 9, 0];

  // Each expected line starts with the notification id, then the weekday counted from Sunday = 1,
  // so Monday is "1 2". With Monday at 07:15 and 18:30, the earlier time keeps id 1 and the later
  // takes 8, the first id after the seven days. Tuesday's 18:30 is its only time and keeps id 2.
  it.each<[string, Step[], string[]]>([
    ['A on Monday and Wednesday', [A_MON_WED], ['1 2 09:00 Read', '3 4 09:00 Read']],
    [
      'then B on Wednesday: Wednesday names both, Monday keeps A',
      [A_MON_WED, B_WED],
      ['1 2 09:00 Read', '3 4 09:00 Read, Swim'],
    ],
    ['then A deleted: only B rings', [A_MON_WED, B_WED, ['delete', 'a']], ['3 4 09:00 Swim']],
    ['then B turned off: nothing rings', [A_MON_WED, B_WED, ['delete', 'a'], ['off', 'b']], []],
    [
      'an edit that moves A to Tuesday at 10:05 cancels its Monday and Wednesday',
      [A_MON_WED, ['save', 'a', 'Read more', ['Tue'], 10, 5]],
      ['2 3 10:05 Read more'],
    ],
    [
      'two times on Monday: the earliest keeps id 1, the later one takes 8',
      [
        ['save', 'a', 'Read', ['Mon', 'Tue'], 18, 30],
        ['save', 'b', 'Swim', ['Mon'], 7, 15],
      ],
      ['1 2 07:15 Swim', '2 3 18:30 Read', '8 2 18:30 Read'],
    ],
    [
      '"mon" and "Monday" are skipped, "Sun" twice is one Sunday',
      [['save', 'a', 'Read', ['mon', 'Monday', 'Sun', 'Sun'], 8, 0]],
      ['7 1 08:00 Read'],
    ],
    ['only unknown names: the habit reminds on no day', [['save', 'a', 'Read', ['mon'], 8, 0]], []],
    [
      'hour 0 minute 0 rings at midnight',
      [['save', 'a', 'Read', ['Fri'], 0, 0]],
      ['5 6 00:00 Read'],
    ],
    [
      'deleting a habit that has no reminder changes nothing',
      [A_MON_WED, ['delete', 'x']],
      ['1 2 09:00 Read', '3 4 09:00 Read'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Steps run one after another, and only the state after the last one is compared, order
    // included.
    for (const step of steps) await run(step);
    expect(pending()).toEqual(expected);
  });

  it('every notification carries the fixed title, channel, sound, importance and payload', async () => {
    // Saturday has three different numbers, id 6, weekday 7 and channel 1, so mixing up any two of
    // them would show.
    await run(['save', 'a', 'Read', ['Sat'], 9, 0]);
    expect(fake.pendingReminders()).toEqual([
      {
        id: 6,
        title: 'Gleamo',
        body: 'Read',
        weekday: 7,
        hour: 9,
        minute: 0,
        channelId: '1',
        channelName: 'name 1',
        sound: 'when_a_habit_done',
        importance: 'max',
        priority: 'high',
        vibrate: true,
        payload: 'Test Payload',
      },
    ]);
  });

  it('saves that are not waited for are applied in order', async () => {
    const plugin = new NotificationPlugin();
    const time = { hour: 9, minute: 0, second: 0 } as const;
    // The first two promises are dropped on purpose and only the last call is awaited. Each change
    // reads the table, alters it and stores it again; if they overlapped, one could overwrite
    // another's row.
    void plugin.scheduleSpecficWeekly(['Mon'], time, 'Read', 'a');
    void plugin.scheduleSpecficWeekly(['Mon'], time, 'Swim', 'b');
    await plugin.cancelHabit('a');
    expect(pending()).toEqual(['1 2 09:00 Swim']);
  });

  it('the table survives a new plugin and a damaged table counts as empty', async () => {
    await run(['save', 'a', 'Read', ['Mon'], 9, 0]);
    expect(readTable(await new PrefManager().get(REMINDERS_KEY, ''))).toEqual([
      { habitId: 'a', name: 'Read', weekdays: ['Mon'], hour: 9, minute: 0 },
    ]);
    // Parsing fails, so the next save starts from an empty table. Monday's "Read" also disappears
    // from the phone, which shows that a save replaces all pending reminders instead of adding to
    // them.
    await new PrefManager().set(REMINDERS_KEY, '{not json');
    await run(['save', 'b', 'Swim', ['Tue'], 9, 0]);
    expect(pending()).toEqual(['2 3 09:00 Swim']);
    // Valid JSON is not enough: hour 24 is outside 0 to 23, so the row is dropped.
    expect(
      readTable('[{"habitId":"a","name":"x","weekdays":["Mon"],"hour":24,"minute":0}]'),
    ).toEqual([]);
  });

  it('log-out forgets the table and cancels every reminder', async () => {
    await run(A_MON_WED);
    await new NotificationPlugin().cancelAll();
    expect(pending()).toEqual([]);
    // A later save shows that the table was emptied too. Had A's row stayed, Monday would ring
    // again and Wednesday would read "Read, Swim".
    await run(B_WED);
    expect(pending()).toEqual(['3 4 09:00 Swim']);
  });

  it('in a browser nothing is scheduled and no table is kept', async () => {
    setPlatform({ notifications: { ...fake.notifications, remindersRing: false } });
    await run(A_MON_WED);
    expect(fake.names()).not.toContain('notifications.scheduleWeekly');
    // Checks storage as well as the scheduler: the save must not leave a table behind where
    // reminders cannot ring.
    expect(await new PrefManager().contains(REMINDERS_KEY)).toBe(false);
  });
});

describe('the ceiling of pending notifications', () => {
  it(`ten daily habits at ten times make 70 slots: ${MAX_PENDING} ring, every day keeps its earliest`, async () => {
    const all = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    // The habits ring at 8:00, 9:00 and so on up to 17:00, which gives every weekday ten separate
    // times.
    for (let i = 0; i < 10; i++) await run(['save', `h${i}`, `H${i}`, all, 8 + i, 0]);
    const scheduled = fake.pendingReminders();
    expect(scheduled).toHaveLength(MAX_PENDING);
    // The ids have no gaps: 1 to 7 go to the first time of each day and 8 to 60 to the later ones.
    expect(scheduled.map((r) => r.id)).toEqual(
      Array.from({ length: MAX_PENDING }, (_, i) => i + 1),
    );
    // Lists the scheduler's weekdays from Monday, with Sunday, its number 1, at the end. Eight
    // full rounds of seven days use 56 places, and the four left go to Monday through Thursday.
    const perDay = [2, 3, 4, 5, 6, 7, 1].map((weekday) =>
      scheduled.filter((r) => r.weekday === weekday).map((r) => r.hour),
    );
    // Monday to Thursday keep nine times, Friday to Sunday eight: the latest go first.
    expect(perDay.map((hours) => hours.length)).toEqual([9, 9, 9, 9, 8, 8, 8]);
    // Index 6 is Sunday, which loses its two latest times, 16:00 and 17:00.
    expect(perDay[6]).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
  });
});

describe('the parts of a reminder', () => {
  // The half-day counts only for hours 1 to 12. That is why "18" with "PM" stays 18 instead of
  // becoming 30, and "0" with "AM" stays 0.
  it.each<[string, [string, string, string], { hour: number; minute: number } | undefined]>([
    ['a new habit', ['9', '0', 'AM'], { hour: 9, minute: 0 }],
    ['leading zeros', ['09', '05', 'AM'], { hour: 9, minute: 5 }],
    ['12 AM is midnight', ['12', '0', 'AM'], { hour: 0, minute: 0 }],
    ['12 PM is noon', ['12', '30', 'PM'], { hour: 12, minute: 30 }],
    ['the afternoon rings in the afternoon', ['6', '30', 'PM'], { hour: 18, minute: 30 }],
    ['hour 0', ['0', '0', 'AM'], { hour: 0, minute: 0 }],
    ['a 24-hour time', ['18', '30', 'PM'], { hour: 18, minute: 30 }],
    ['an hour out of range', ['25', '0', 'PM'], undefined],
    ['a minute out of range', ['9', '60', 'AM'], undefined],
  ])('%s', (_name, [h, m, half], clock) => {
    expect(reminderClock(h, m, half)).toEqual(clock);
  });

  // Picked days matter only for "specificdays", where they come back in week order whatever order
  // they were picked in. "daily" ignores the picked Wednesday and "once" the picked Monday.
  it.each([
    ['daily', ['Wed'], ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['custom', [], ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['specificdays', ['Wed', 'Mon'], ['Mon', 'Wed']],
    ['once', ['Mon'], []],
  ])('a "%s" habit with %j picked reminds on %j', (frequency, picked, days) => {
    expect(reminderDays(frequency, picked)).toEqual(days);
  });

  it('the body names every habit and is cut to fit, never inside a character', () => {
    expect(reminderBody(['Read'], ', ')).toBe('Read');
    expect(reminderBody(['Read', 'Swim'], '، ')).toBe('Read، Swim');
    // The emoji takes two UTF-16 units but counts as one character here. "Brush, " is 7
    // characters, so with 150 emoji the text has 157 and must be cut. The first 99 are kept, 7
    // plus 92 emoji, and the ellipsis makes 100, hence `BODY_LIMIT - 8`.
    const long = reminderBody(['Brush', '🦷'.repeat(150)], ', ');
    expect(Array.from(long)).toHaveLength(BODY_LIMIT);
    expect(long).toBe(`Brush, ${'🦷'.repeat(BODY_LIMIT - 8)}…`);
  });
});
