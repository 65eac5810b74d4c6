/*
 * Runs the add form, the edit form and the suggestions screen as a user would, with the service
 * calls, navigation and toasts mocked. Each test renders a screen, lets pending promises finish,
 * taps by test id and then looks at the fields sent, the toasts, the pop calls and the boards
 * marked out of date. The query cache, the stored user and the open dialogs are shared by all
 * tests, so they are reset before each one; a test that needs other answers sets them before it
 * renders.
 */
import { habit } from '@gleamo/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryClient, queryKeys } from '../../service/queries';
import { fakeNavigation, toasts } from '../../shell/__tests__/formMocks';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { nav, pop } from '../../shell/navigation';
import { showToast } from '../../shell/toast';
import { PrefManager } from '../../storage/PrefManager';
import { AddHabit } from '../AddHabit';
import { DailyHabits } from '../DailyHabits';
import { EditHabit } from '../EditHabit';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest lifts the jest.mock calls above this constant and lets their factories name outside
 * variables only when the name starts with "mock". Keep that prefix.
 */
const mockController = {
  listKids: jest.fn(),
  saveHabit: jest.fn(),
  updateAssign: jest.fn(),
};
jest.mock('../../service/api/children', () => ({
  // The wrapper looks mockController up when it is called. Passing the jest.fn directly would read
  // the constant before it is set, because the factory runs while the imports load.
  listKids: (...a: unknown[]) => mockController.listKids(...a),
}));
jest.mock('../../service/api/habits', () => ({
  saveHabit: (...a: unknown[]) => mockController.saveHabit(...a),
  updateAssign: (...a: unknown[]) => mockController.updateAssign(...a),
}));
jest.mock('../../shell/navigation', () =>
  require('../../shell/__tests__/formMocks').navigationMock(),
);
jest.mock('../../shell/toast', () => require('../../shell/__tests__/formMocks').toastMock());

const navigation = fakeNavigation();
const KIDS = [
  { _id: 'k1', name: 'Maya', avatar: 'assets/icons/7.png', points: '0' },
  { _id: 'k2', name: 'Omar', avatar: 'assets/icons/9.png', points: '0' },
];
/**
 * A custom habit with stored weekdays out of order and null custom values. The edit test relies on
 * both: "3,1" must go back as [3, 1], and null as an empty text.
 */
const RECORD = {
  _id: 'h1',
  name: 'Swim',
  habiticon: 'assets/habiticons/5.png',
  noOfStar: '4',
  userid: 'u1',
  assignedtoKid: ['k1'],
  selectedfrequency: 'custom',
  specificweek: '3,1',
  customdays: null,
  customtimes: null,
  createdDate: '2026-12-01 10:00:00.000',
  reminderTime: '9 0 AM',
  completedTimes: 0,
};

/**
 * An async act lets resolved mock answers reach the components and redraw them. Without it the
 * checks would run before the children list or the save result is handled.
 */
const settle = () => act(async () => undefined);

/** The fields of the one save sent (a write's call: the fields come first). */
const saved = () => {
  // Taking the first call is sound only when there is exactly one, so a doubled save fails here.
  expect(mockController.saveHabit).toHaveBeenCalledTimes(1);
  return mockController.saveHabit.mock.calls[0][0];
};

/** Boards of three children that the cache holds, to see which ones a save leaves out of date. */
function holdBoards() {
  // No test assigns k3, so its board is the control: it must stay fresh whatever is saved.
  for (const k of ['k1', 'k2', 'k3'])
    queryClient.setQueryData(queryKeys.board(k, '2026-12-01'), []);
}
/**
 * Filters a fixed list, so the ids come out as k1, k2, k3 whatever order the boards were
 * invalidated in.
 */
const outOfDate = () =>
  ['k1', 'k2', 'k3'].filter(
    (k) => queryClient.getQueryState(queryKeys.board(k, '2026-12-01'))?.isInvalidated,
  );

beforeEach(async () => {
  // mockReset drops the answers as well as the recorded calls, so the defaults below have to be
  // set after it.
  Object.values(mockController).forEach((m) => m.mockReset());
  mockController.listKids.mockResolvedValue(KIDS);
  mockController.updateAssign.mockResolvedValue({});
  queryClient.clear();
  (nav as jest.Mock).mockReset();
  (pop as jest.Mock).mockReset();
  (showToast as jest.Mock).mockReset();
  closeAllDialogs();
  await new PrefManager().clear();
  // The forms need this id to fetch children and to fill the save's userId. It must follow the
  // clear, which would wipe it.
  await new PrefManager().set('user', 'u1');
});
// Emptied once more at the end, so that no cached query and its clean-up timer outlive the test.
afterEach(() => queryClient.clear());

async function renderAdd() {
  // The dialogs are drawn at the root and not inside the form, so the host has to be rendered
  // beside it; otherwise opened dialogs would not be found on the screen.
  render(
    <>
      <AddHabit navigation={navigation as never} route={{ params: {} } as never} />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * The record passes through the contract's reader first, so a test can give raw stored shapes and
 * the form gets what the reader makes of them.
 */
async function renderEdit(record: Record<string, unknown> = RECORD) {
  render(
    <>
      <EditHabit
        navigation={navigation as never}
        route={{ params: { habit: habit.read(record) } } as never}
      />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Gives just enough to pass every rule of saveCheck: name, stars, icon, child and frequency. Stars
 * of "0" count as filled, since the rule only refuses an empty text.
 */
async function fillAdd() {
  fireEvent.changeText(screen.getByTestId('habitnamehinttext'), 'Read');
  fireEvent.changeText(screen.getByTestId('habitnumber'), '0');
  fireEvent.press(screen.getByTestId('habitIcon-assets/addHabits/habit33.png'));
  fireEvent.press(screen.getByTestId('kidTile-k2'));
  fireEvent.press(screen.getByTestId('frequency-once'));
}

describe('the add form', () => {
  it('sends every field, closes and then says so; the stars field takes digits only', async () => {
    mockController.saveHabit.mockResolvedValue({ _id: 'new' });
    holdBoards();
    await renderAdd();
    await fillAdd();
    // The "x" is dropped and the digits around it close up, so "1x2" becomes "12" and not "1".
    fireEvent.changeText(screen.getByTestId('habitnumber'), '1x2');
    expect(screen.getByTestId('habitnumber').props.value).toBe('12');
    // The reminder was never touched: the starting "09", "00" and "AM" become whole numbers on the
    // way out, which is why "9 0 AM" is expected below.
    fireEvent.press(screen.getByTestId('next'));
    await settle();
    // No habit id: a new habit.
    expect(saved()).toEqual({
      assignedKidIds: ['k2'],
      createdAt: expect.any(Date),
      customDays: '',
      customTimes: '',
      frequency: 'once',
      icon: 'assets/addHabits/habit33.png',
      name: 'Read',
      stars: '12',
      reminder: '9 0 AM',
      weekdays: [],
      userId: 'u1',
    });
    // The board of the child it is on asks again.
    expect(outOfDate()).toEqual(['k2']);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Added Successfully']);
    // A new habit carries its children in the save itself; the separate assignment call is
    // expected of an edit.
    expect(mockController.updateAssign).not.toHaveBeenCalled();
  });

  it.each([
    ['"error"', 'error', ['Insertion Failed']],
    ['a lost connection', undefined, []],
  ])('after %s the form stays with its input', async (_, outcome, expected) => {
    // The two failures differ: the text "error" is an answer that refuses the save and gets a
    // toast, while undefined means no answer came and the form adds no toast of its own.
    mockController.saveHabit.mockResolvedValue(outcome);
    holdBoards();
    await renderAdd();
    await fillAdd();
    fireEvent.press(screen.getByTestId('next'));
    await settle();
    expect(toasts()).toEqual(expected);
    expect(pop).not.toHaveBeenCalled();
    // Nothing was stored, so no board may be asked again.
    expect(outOfDate()).toEqual([]);
    expect(screen.getByTestId('habitnamehinttext').props.value).toBe('Read');
    expect(screen.getByTestId('next')).toBeTruthy();
  });

  it('taps while saving start nothing', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which holds the form in its saving
    // state. The executor runs at once, so answer is set before the first tap.
    mockController.saveHabit.mockReturnValue(new Promise((r) => (answer = r)));
    await renderAdd();
    await fillAdd();
    fireEvent.press(screen.getByTestId('next'));
    expect(screen.getByTestId('next-busy')).toBeTruthy();
    // While saving, the button carries another test id, so there is no "next" left to press.
    expect(screen.queryByTestId('next')).toBeNull();
    await act(async () => answer({ _id: 'new' }));
    expect(mockController.saveHabit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"error" keeps the spinner', 'error', 'kidsLoading'],
    ['no answer shows the empty text', undefined, 'noKids'],
  ])('a children fetch with %s', async (_, outcome, shown) => {
    // An "error" answer leaves the loading sign up, but undefined is treated as having no
    // children.
    mockController.listKids.mockResolvedValue(outcome);
    await renderAdd();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('without a signed-in user fetches nothing and has no children to offer', async () => {
    // Takes away the user that beforeEach stored. This must come before the render, because the
    // form looks for children as it opens.
    await new PrefManager().clear();
    await renderAdd();
    expect(mockController.listKids).not.toHaveBeenCalled();
    expect(screen.getByTestId('noKids')).toBeTruthy();
  });

  it('a suggestion fills name and slot one; back from the suggestions changes nothing', async () => {
    await renderAdd();
    // The mocked nav resolves with what the opened screen hands back; undefined stands for leaving
    // by the back button.
    (nav as jest.Mock).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('habitsuggestions'));
    await settle();
    expect(screen.getByTestId('habitnamehinttext').props.value).toBe('');
    expect(screen.getByTestId('habitIcon-assets/addHabits/habit11.png')).toBeTruthy();

    // Taking the suggestion sets both icon and suggestedIcon to this path. Slot one shows a
    // suggested icon only while the two are equal.
    (nav as jest.Mock).mockResolvedValueOnce({ name: 'Reading', icon: 'assets/addHabits/2_1.png' });
    fireEvent.press(screen.getByTestId('habitsuggestions'));
    await settle();
    expect(nav).toHaveBeenLastCalledWith(navigation, 'DailyHabits');
    expect(screen.getByTestId('habitnamehinttext').props.value).toBe('Reading');
    expect(screen.getByTestId('habitIcon-assets/addHabits/2_1.png')).toBeChecked();
    // Another pick makes icon differ from suggestedIcon, so slot one falls back to the first quick
    // icon.
    fireEvent.press(screen.getByTestId('habitIcon-assets/addHabits/habit22.png'));
    expect(screen.getByTestId('habitIcon-assets/addHabits/habit11.png')).toBeTruthy();
  });

  it('the icon chooser highlights its pick, moves the highlight off the quick tile, stays open', async () => {
    await renderAdd();
    fireEvent.press(screen.getByTestId('habitIcon-assets/addHabits/habit22.png'));
    fireEvent.press(screen.getByTestId('iconChooser'));
    // The chooser is open at this point, so this pins that it does not offer icon 33.
    expect(screen.queryByTestId('habitIcon-assets/habiticons/33.png')).toBeNull();
    fireEvent.press(screen.getByTestId('habitIcon-assets/habiticons/71.png'));
    expect(screen.getByTestId('iconChooserDialog')).toBeTruthy();
    expect(screen.getByTestId('habitIcon-assets/habiticons/71.png')).toBeChecked();
    // The form holds a single icon, so the pick in the chooser takes the highlight from the quick
    // tile, and the chooser's own tile is marked in its place.
    expect(screen.getByTestId('habitIcon-assets/addHabits/habit22.png')).not.toBeChecked();
    expect(screen.getByTestId('iconChooser')).toBeChecked();
    fireEvent.press(screen.getByTestId('close'));
    expect(screen.queryByTestId('iconChooserDialog')).toBeNull();
  });

  it('the custom dialog refuses 5 in 3 inside itself, not in a toast; close keeps the choice', async () => {
    // Gives the same mocked module that the app code imports, so its calls can be checked here.
    const { showLongToast } = jest.requireMock('../../shell/toast');
    await renderAdd();
    fireEvent.press(screen.getByTestId('frequency-custom'));
    const choose = (list: string, value: string) => {
      fireEvent.press(screen.getByTestId(list));
      fireEvent.press(screen.getByTestId(`choice-${value}`));
    };
    choose('customtimes', '5');
    choose('customdays', '3');
    // A picked number travels through the promise of the choice list, so both values reach the
    // store only after this wait.
    await settle();
    // 3 days are fewer than 5 times, so customCheck returns its message and the dialog stays open.
    fireEvent.press(screen.getByTestId('markasdone'));
    expect(screen.getByTestId('customError')).toHaveTextContent(
      'You cant select the day less than repeat value',
    );
    expect(showLongToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('CustomFrequency')).toBeTruthy();
    // Close does not run the check, so the numbers picked stay in the form.
    fireEvent.press(screen.getByTestId('close'));
    expect(screen.queryByTestId('CustomFrequency')).toBeNull();

    await fillAdd();
    mockController.saveHabit.mockResolvedValue({ _id: 'new' });
    fireEvent.press(screen.getByTestId('next'));
    await settle();
    // fillAdd switched the frequency to "once", yet the custom values still go out: a save sends
    // every field whatever the frequency.
    expect(saved()).toMatchObject({ customDays: '3', customTimes: '5' });
  });

  it('the specific-days dialog opens again with the earlier picks', async () => {
    await renderAdd();
    fireEvent.press(screen.getByTestId('frequency-specificdays'));
    fireEvent.press(screen.getByTestId('weekday-Wed'));
    fireEvent.press(screen.getByTestId('weekday-Mon'));
    fireEvent.press(screen.getByTestId('close'));
    // The second opening builds a new dialog. The picks can only come from the form's store, where
    // each tap wrote them.
    fireEvent.press(screen.getByTestId('frequency-specificdays'));
    expect(screen.getByTestId('weekday-Wed')).toBeChecked();
    expect(screen.getByTestId('weekday-Tue')).not.toBeChecked();
  });
});

describe('the edit form', () => {
  it('starts from the record and sends it back; a custom habit without days stays so', async () => {
    mockController.saveHabit.mockResolvedValue({ ...RECORD, _id: 'h1' });
    holdBoards();
    await renderEdit();
    // editFormState leaves the name empty, so "Swim" shows that the form filled it in on its first
    // build.
    expect(screen.getByTestId('habitnamehinttext').props.value).toBe('Swim');
    expect(screen.getByTestId('kidTile-k1')).toBeChecked();
    expect(screen.getByTestId('frequency-custom')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('habitnamehinttext'), 'Swim more');
    fireEvent.press(screen.getByTestId('kidTile-k2'));
    fireEvent.press(screen.getByTestId('Update'));
    await settle();
    expect(saved()).toEqual({
      habitId: 'h1',
      assignedKidIds: ['k1', 'k2'],
      createdAt: expect.any(Date),
      customDays: '',
      customTimes: '',
      frequency: 'custom',
      icon: 'assets/habiticons/5.png',
      name: 'Swim more',
      stars: '4',
      reminder: '9 0 AM',
      weekdays: [3, 1],
      userId: 'u1',
    });
    // The assignment call takes the ids as one JSON text, unlike the save, which takes an array.
    expect(mockController.updateAssign).toHaveBeenCalledWith({
      assignto: '["k1","k2"]',
      habitId: 'h1',
    });
    // k1 was on the habit already and k2 has just been added; both boards show it, and k3's does
    // not.
    expect(outOfDate()).toEqual(['k1', 'k2']);
    expect(toasts()).toEqual(['Updated Successfully']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('an edit whose save is refused sends no assignment and stays', async () => {
    // The assignment call depends on the save's outcome, so a refused save must stop the edit
    // before it.
    mockController.saveHabit.mockResolvedValue('error');
    await renderEdit();
    fireEvent.press(screen.getByTestId('Update'));
    await settle();
    expect(toasts()).toEqual(['Insertion Failed']);
    expect(mockController.updateAssign).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a child taken off the habit has its board asked again too', async () => {
    mockController.saveHabit.mockResolvedValue({ ...RECORD, assignedtoKid: ['k2'] });
    holdBoards();
    await renderEdit();
    // The first tap empties the list ["k1"] and the second makes it ["k2"].
    fireEvent.press(screen.getByTestId('kidTile-k1'));
    fireEvent.press(screen.getByTestId('kidTile-k2'));
    fireEvent.press(screen.getByTestId('Update'));
    await settle();
    expect(saved().assignedKidIds).toEqual(['k2']);
    // k1 is no longer among the ids sent, but its board still holds the habit, so the children
    // from before the edit count too.
    expect(outOfDate()).toEqual(['k1', 'k2']);
  });

  it('the two-ids text highlights no tile and goes back unchanged', async () => {
    mockController.saveHabit.mockResolvedValue({ _id: 'h1' });
    // The joined text is kept as one entry, "k1,k2". It equals no child's id, so no tile lights
    // up, and an untouched save sends that entry back whole.
    await renderEdit({ ...RECORD, assignedtoKid: 'k1,k2' });
    expect(screen.getByTestId('kidTile-k1')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('Update'));
    await settle();
    expect(saved().assignedKidIds).toEqual(['k1,k2']);
  });

  it('shows its own empty text and frequency message', async () => {
    mockController.listKids.mockResolvedValue([]);
    // An empty frequency passes the name, stars, icon and child rules and stops at the last one,
    // whose message differs between the two forms.
    await renderEdit({ ...RECORD, selectedfrequency: '' });
    expect(screen.getByTestId('noKids').props.children).toBe('No Avilable Profile');
    fireEvent.press(screen.getByTestId('Update'));
    expect(toasts()).toEqual(['Please Select frequency']);
  });
});

describe('the suggestions screen', () => {
  it('"next" at once returns the preselection; a tap highlights and picks its tile', () => {
    render(<DailyHabits navigation={navigation} />);
    fireEvent.press(screen.getByTestId('next'));
    // The second argument is the result handed to the form that opened this screen; it needs a
    // text name and a text icon to be taken as a suggestion.
    expect(pop).toHaveBeenLastCalledWith(navigation, {
      name: 'Be Responsible with money',
      icon: 'assets/addHabits/money.png',
    });
    fireEvent.press(screen.getByTestId('suggestion-9'));
    expect(screen.getByTestId('suggestion-9')).toBeChecked();
    fireEvent.press(screen.getByTestId('next'));
    expect(pop).toHaveBeenLastCalledWith(navigation, {
      name: 'Brush teeth at evening',
      icon: 'assets/addHabits/3_1.png',
    });
    // Back goes through the navigation's own goBack and hands over no suggestion.
    fireEvent.press(screen.getByTestId('back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
