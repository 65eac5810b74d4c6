/*
 * Drives the reminder controls through the whole add and edit forms, then checks the reminder text
 * given to the save call and the reminders left with the phone's scheduler. The service calls,
 * navigation and toasts are mocked, while the forms and the reminder code run unmocked on a fake
 * platform. Every test begins with a new fake, cleared settings, English and one child. A test
 * that saves first sets what saveHabit answers.
 */
import { habit } from '@gleamo/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AddHabit } from '../../habitForm/AddHabit';
import { EditHabit } from '../../habitForm/EditHabit';
import { initI18n, setLocale, t } from '../../i18n';
import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { queryClient } from '../../service/queries';
import { fakeNavigation, toasts } from '../../shell/__tests__/formMocks';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { pop } from '../../shell/navigation';
import { PrefManager } from '../../storage/PrefManager';
import { NotificationPlugin } from '../NotificationPlugin';

/**
 * The `mock` prefix is required: Jest lifts the jest.mock calls above this line and lets their
 * factories use outer variables named this way.
 */
const mockController = {
  listKids: jest.fn(),
  saveHabit: jest.fn(),
  updateAssign: jest.fn(),
};
jest.mock('../../service/api/children', () => ({
  // The arrow looks the mock up when it is called. Passing mockController.listKids itself would
  // read the constant while the lifted factory runs, before it has a value.
  listKids: (...a: unknown[]) => mockController.listKids(...a),
}));
jest.mock('../../service/api/habits', () => ({
  saveHabit: (...a: unknown[]) => mockController.saveHabit(...a),
  updateAssign: (...a: unknown[]) => mockController.updateAssign(...a),
}));
// The factory requires its helper itself, because a lifted factory may not use the file's imports.
jest.mock('../../shell/navigation', () =>
  require('../../shell/__tests__/formMocks').navigationMock(),
);
jest.mock('../../shell/toast', () => require('../../shell/__tests__/formMocks').toastMock());

const navigation = fakeNavigation();
/**
 * Serves both as the habit being edited and as the answer to a save. Its reminderTime is one
 * string of three parts, which the form shows as 19:30 in English.
 */
const RECORD = {
  _id: 'h1',
  name: 'Swim',
  habiticon: 'assets/addHabits/habit22.png',
  noOfStar: '4',
  userid: 'u1',
  assignedtoKid: ['k1'],
  selectedfrequency: 'specificdays',
  specificweek: '3,1',
  customdays: null,
  customtimes: null,
  createdDate: '2026-12-01 10:00:00.000',
  reminderTime: '7 30 PM',
  completedTimes: 0,
};

let fake: FakePlatform;
/**
 * An empty async act lets promises already under way finish and their state updates reach the
 * screen.
 */
const settle = () => act(async () => undefined);
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/** The reminder text of the first save sent. */
const sentReminder = () => mockController.saveHabit.mock.calls[0]?.[0].reminder;
/**
 * Numbers are not padded here: a reminder at 9:00 would read "9:0".
 */
const rings = () => fake.pendingReminders().map((r) => `${r.id} ${r.hour}:${r.minute} ${r.body}`);

beforeEach(async () => {
  // Forgets the recorded calls, which sentReminder relies on since it reads the first one. Answers
  // set with mockResolvedValue stay, so each saving test sets its own.
  jest.clearAllMocks();
  fake = makeFakePlatform();
  setPlatform(fake);
  closeAllDialogs();
  // The query cache is shared by the whole module; children cached by one test would otherwise
  // reach the next.
  queryClient.clear();
  mockController.listKids.mockResolvedValue([
    { _id: 'k1', name: 'Maya', avatar: 'assets/icons/7.png', points: '0' },
  ]);
  mockController.updateAssign.mockResolvedValue({});
  // Must come before the user id is stored, or it would wipe that too.
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
  await initI18n();
  await setLocale('en');
});

/**
 * Fills in everything but the reminder, so a test can go straight on to saving. DialogHost stands
 * beside the form because it is what draws the time chooser.
 */
async function renderAdd() {
  render(
    <>
      <AddHabit navigation={navigation as never} route={{ params: {} } as never} />
      <DialogHost />
    </>,
  );
  await settle();
  fireEvent.changeText(screen.getByTestId('habitnamehinttext'), 'Read');
  fireEvent.changeText(screen.getByTestId('habitnumber'), '2');
  await tap('habitIcon-assets/addHabits/habit33.png');
  await tap('kidTile-k1');
  await tap('frequency-daily');
}

async function renderEdit() {
  render(
    <>
      <EditHabit
        navigation={navigation as never}
        route={{ params: { habit: habit.read(RECORD) } } as never}
      />
      <DialogHost />
    </>,
  );
  await settle();
}

describe('the reminder row of the habit form', () => {
  it('a new habit reminds at 9:00; a time chosen at 18:30 is sent as "6 30 PM" and rings daily', async () => {
    mockController.saveHabit.mockResolvedValue({ ...RECORD, _id: 'new' });
    await renderAdd();
    expect(screen.getByTestId('reminderSwitch')).toBeChecked();
    expect(screen.getByTestId('reminderTime')).toHaveTextContent('09:00', { exact: false });
    expect(screen.queryByTestId('reminderNote')).toBeNull();
    await tap('reminderTime');
    // Each tile keeps the other part: 9:00 becomes 18:00 here, then 18:30 with the minute.
    await tap('hour-18');
    await tap('minute-30');
    await tap('markasdone');
    expect(screen.getByTestId('reminderTime')).toHaveTextContent('18:30', { exact: false });
    await tap('next');
    expect(sentReminder()).toBe('6 30 PM');
    // Daily means all seven weekdays. Each has a single time, so each keeps its day's own id, from
    // 1 for Monday to 7 for Sunday.
    expect(rings()).toEqual([
      '1 18:30 Read',
      '2 18:30 Read',
      '3 18:30 Read',
      '4 18:30 Read',
      '5 18:30 Read',
      '6 18:30 Read',
      '7 18:30 Read',
    ]);
  });

  it('switched off, the habit is sent without a reminder and nothing rings', async () => {
    mockController.saveHabit.mockResolvedValue({ ...RECORD, _id: 'new' });
    await renderAdd();
    await tap('reminderSwitch');
    expect(screen.getByTestId('reminderSwitch')).not.toBeChecked();
    await tap('next');
    expect(sentReminder()).toBe('');
    expect(fake.pendingReminders()).toEqual([]);
  });

  it('an edit that turns the reminder off removes the habit from the reminders it set', async () => {
    const time = { hour: 19, minute: 30, second: 0 } as const;
    // Both habits share Monday at 19:30, which makes one notification with two names; Wednesday
    // belongs to Swim alone.
    await new NotificationPlugin().scheduleSpecficWeekly(['Mon', 'Wed'], time, 'Swim', 'h1');
    await new NotificationPlugin().scheduleSpecficWeekly(['Mon'], time, 'Read', 'h2');
    mockController.saveHabit.mockResolvedValue(RECORD);
    await renderEdit();
    expect(screen.getByTestId('reminderTime')).toHaveTextContent('19:30', { exact: false });
    await tap('reminderSwitch');
    await tap('Update');
    expect(sentReminder()).toBe('');
    // Wednesday's notification is gone, and Monday's stays with only the other habit's name.
    expect(rings()).toEqual(['1 19:30 Read']);
  });

  // One run for each failing scheduler call. The habit is already saved by then, so the form must
  // still close with its usual message.
  it.each(['notifications.scheduleWeekly', 'notifications.cancelAll'])(
    'a scheduler whose %s throws does not fail the save',
    async (call) => {
      fake.fail(call);
      mockController.saveHabit.mockResolvedValue({ ...RECORD, _id: 'new' });
      await renderAdd();
      await tap('next');
      expect(pop).toHaveBeenCalled();
      expect(toasts()).toEqual([t('Added Successfully')]);
    },
  );

  it('in Arabic the time is on a 12-hour clock with the half-day', async () => {
    await setLocale('ar');
    await renderEdit();
    expect(screen.getByTestId('reminderTime')).toHaveTextContent('7:30 م', { exact: false });
    await tap('reminderTime');
    // The 12-hour tiles start at 1, so no tile 0 exists; the stored 19 lights tile 7, as 7 + 12 =
    // 19.
    expect(screen.queryByTestId('hour-0')).toBeNull();
    expect(screen.getByTestId('hour-7')).toBeSelected();
    // Moves 19:30 to 19 % 12 = 7, so 7:30 in the morning, with the minute kept.
    await tap('half-AM');
    expect(screen.getByTestId('reminderTime')).toHaveTextContent('7:30 ص', { exact: false });
  });

  it('in a browser the row says where reminders ring', async () => {
    // Changes a single flag on a copy of the fake's notifications; the next beforeEach puts a
    // complete fake back.
    setPlatform({ notifications: { ...fake.notifications, remindersRing: false } });
    await renderEdit();
    expect(screen.getByTestId('reminderNote')).toHaveTextContent(
      'Reminders ring on the Gleamo apps for Android and iPhone, not in the browser.',
    );
  });
});
