import { type Habit, habit, wholeNumber } from '@gleamo/contract';

export type FormKind = 'add' | 'edit';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const QUICK_ICONS = [
  'assets/addHabits/habit11.png',
  'assets/addHabits/habit22.png',
  'assets/addHabits/habit33.png',
] as const;

/** What an open habit form holds; the dialogs and the suggestions write into it. */
export type HabitFormState = {
  name: string;
  stars: string;
  icon: string;
  /** The icon was picked in the icon chooser. */
  chooser: boolean;
  assigned: string[];
  frequency: string;
  weekdays: Weekday[];
  customDays: string;
  customTimes: string;
  reminderHour: string;
  reminderMinute: string;
  reminderHalf: string;
  /** A stored habit without a reminder keeps none. */
  noReminder: boolean;
  suggestedName?: string;
  suggestedIcon?: string;
};

export function newFormState(suggestedName?: string, suggestedIcon?: string): HabitFormState {
  return {
    name: '',
    stars: '',
    icon: '',
    chooser: false,
    assigned: [],
    frequency: '',
    weekdays: [],
    customDays: '',
    customTimes: '',
    reminderHour: '09',
    reminderMinute: '00',
    reminderHalf: 'AM',
    noReminder: false,
    ...(suggestedName !== undefined ? { suggestedName } : {}),
    ...(suggestedIcon !== undefined ? { suggestedIcon } : {}),
  };
}

/** `checkThefields`: a suggestion handed to the add form fills the name and the icon. */
export function withSuggestion(
  state: HabitFormState,
  translate: (key: string) => string,
): HabitFormState {
  if (!state.suggestedName) return state;
  return { ...state, name: translate(state.suggestedName), icon: state.suggestedIcon ?? '' };
}

/** The weekday numbers, Monday = 1 to Sunday = 7, of the names in the order given. */
export function changefun(names: readonly string[]): number[] {
  const numbers: number[] = [];
  for (const name of names) {
    const i = (WEEKDAYS as readonly string[]).indexOf(name);
    if (i >= 0) numbers.push(i + 1);
  }
  return numbers;
}

/** The names of stored weekday number texts; pieces outside 1 to 7 and repeats are dropped. */
export function weekdaysOf(numbers: readonly string[]): Weekday[] {
  const names: Weekday[] = [];
  for (const piece of numbers) {
    const day = /^[1-7]$/.test(piece) ? WEEKDAYS[Number(piece) - 1] : undefined;
    if (day && !names.includes(day)) names.push(day);
  }
  return names;
}

/** A stored custom value as the form's text; none stays empty. */
function customText(value: string | number | null): string {
  return value === null ? '' : String(value);
}

/**
 * The edit form's start. The name is set on the first build (it depends on the language), so it
 * is left empty here. Custom values absent from the record stay empty and go back so: a "custom"
 * habit without days is always due and must not be narrowed by an unrelated edit.
 */
export function editFormState(record: Habit): HabitFormState {
  const parts = record.reminderTime.split(' ');
  const [hour, minute, half] = parts.length === 3 ? parts : ['9', '0', 'AM'];
  return {
    ...newFormState(),
    stars: record.noOfStar,
    icon: record.habiticon,
    chooser: !(QUICK_ICONS as readonly string[]).includes(record.habiticon),
    assigned: [...record.assignedtoKid],
    frequency: record.selectedfrequency,
    weekdays: weekdaysOf(habit.weekdays(record)),
    customDays: customText(record.customdays),
    customTimes: customText(record.customtimes),
    reminderHour: hour!,
    reminderMinute: minute!,
    reminderHalf: half!,
    // The record reader gives "" for a habit without a reminder; it keeps none.
    noReminder: record.reminderTime === '',
  };
}

/** The first save rule that fails, as its message key; undefined when the input may be sent. */
export function saveCheck(state: HabitFormState, kind: FormKind): string | undefined {
  if (state.name === '' || state.stars === '') return 'Please fill all fields';
  if (state.icon === '') return 'Please Select habit Icon';
  if (state.assigned.length === 0) return 'Please Select Kid To Assign';
  if (state.frequency === '') return kind === 'add' ? 'select_frquency' : 'Please Select frequency';
  return undefined;
}

/** `reminderTime`: hour and minute as plain integers, so a new habit carries "9 0 AM". */
export function reminderText(state: HabitFormState): string {
  if (state.noReminder) return '';
  return `${wholeNumber(state.reminderHour)} ${wholeNumber(state.reminderMinute)} ${state.reminderHalf}`;
}

/** The values a save sends, in the argument order of `addHabit` / `edithabitbyid`. */
export type HabitValues = {
  assignedKidIds: string[];
  createdAt: Date;
  customDays: string;
  customTimes: string;
  frequency: string;
  icon: string;
  name: string;
  stars: string;
  reminder: string;
  weekdays: number[];
  userId: string;
};

/** Every field goes out whatever the frequency: picks made before a switch travel too. */
export function valuesSent(state: HabitFormState, userId: string, now: Date): HabitValues {
  return {
    assignedKidIds: [...state.assigned],
    createdAt: now,
    customDays: state.customDays,
    customTimes: state.customTimes,
    frequency: state.frequency,
    icon: state.icon,
    name: state.name,
    stars: state.stars,
    reminder: reminderText(state),
    weekdays: changefun(state.weekdays),
    userId,
  };
}

/** A tap on a child tile: a second tap unassigns. The add form trims the id it appends. */
export function toggleChild(assigned: readonly string[], id: unknown, kind: FormKind): string[] {
  if (assigned.includes(id as string)) return assigned.filter((a) => a !== id);
  return [...assigned, kind === 'add' ? String(id).trim() : (id as string)];
}

/** A tap on a weekday toggle: removed when picked, else appended. */
export function toggleWeekday(picked: readonly Weekday[], day: Weekday): Weekday[] {
  return picked.includes(day) ? picked.filter((d) => d !== day) : [...picked, day];
}

/** The custom dialog's "markasdone" test: the message key when it must stay open. */
export function customCheck(customTimes: string, customDays: string): string | undefined {
  return wholeNumber(customDays) < wholeNumber(customTimes)
    ? 'You cant select the day less than repeat value'
    : undefined;
}

/** The drop-downs' choices: "1" to "30". */
export const CUSTOM_CHOICES: readonly string[] = Array.from({ length: 30 }, (_, i) =>
  String(i + 1),
);

/** What slot one of the icon row shows, and whether it takes taps. */
export function slotOne(state: HabitFormState): { path: string; tappable: boolean } {
  if (state.suggestedIcon && state.icon === state.suggestedIcon) {
    return { path: state.suggestedIcon, tappable: false };
  }
  return { path: QUICK_ICONS[0], tappable: true };
}

/** A returned suggestion. The edit form translates the name once more. */
export function takeSuggestion(
  state: HabitFormState,
  kind: FormKind,
  picked: { name: string; icon: string },
  translate: (key: string) => string,
): HabitFormState {
  const name = kind === 'edit' ? translate(picked.name) : picked.name;
  return {
    ...state,
    name,
    icon: picked.icon,
    suggestedIcon: picked.icon,
    ...(kind === 'add' ? { suggestedName: name } : {}),
  };
}

/** What `DailyHabits` hands back, or undefined for anything else (its back button). */
export function pickedSuggestion(result: unknown): { name: string; icon: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { name, icon } = result as Record<string, unknown>;
  return typeof name === 'string' && typeof icon === 'string' ? { name, icon } : undefined;
}
