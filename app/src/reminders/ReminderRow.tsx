/*
 * Draws the habit form's reminder controls: a switch, a button with the time, and the dialog that
 * button opens. No copy of the time is kept here. The row and the dialog both read the three text
 * parts from the form store, turn them into a 24-hour clock, and write a choice back as three
 * parts. Since both follow the same store, a tap in the dialog also changes the row behind it. The
 * 12-hour form exists only in what is drawn and in the tiles offered; the arithmetic is on hours 0
 * to 23.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type HabitFormStore, useFormState } from '../habitForm/formStore';
import { currentLocale, isRTL, t, useLocale } from '../i18n';
import { platform } from '../platform';
import { openDialog } from '../shell/dialogs';
import { colors } from '../ui/colors';
import { text1, text2 } from '../ui/elements';
import { FormDialog } from '../ui/FormDialog';
import { selectedLook, SelectedMark } from '../ui/selection';
import { targetArea } from '../ui/targetArea';
import { clockText, reminderClock, threeParts, usesTwelveHour } from './reminderTable';

/**
 * A function, not a constant, so that a language change while the form is open takes effect on the
 * next render. Every language but Arabic is asked about as en-GB, so English gets 18:30 and not
 * 6:30 PM.
 */
const twelveHour = () => usesTwelveHour(currentLocale().languageCode === 'ar' ? 'ar' : 'en-GB');

/** The form's clock; a stored time that cannot ring shows as the new habit's 9:00. */
function clockOf(store: HabitFormStore) {
  const { reminderHour, reminderMinute, reminderHalf } = store.get();
  // Parts out of range, such as hour 25 or minute 60, give undefined. Only the reading falls back:
  // the store keeps its parts until something is written.
  return reminderClock(reminderHour, reminderMinute, reminderHalf) ?? { hour: 9, minute: 0 };
}

/** The habit form's reminder: on or off, and the time, written as the record keeps it. */
export function ReminderRow({ store }: { store: HabitFormStore }) {
  // Called for its subscription alone: the clock style and the half-day's text depend on the
  // language.
  useLocale();
  const { noReminder } = useFormState(store);
  // A plain read of the store; the useFormState call above is what brings a new render when the
  // time parts change.
  const { hour, minute } = clockOf(store);
  // The state before a tap. Pressing while on writes noReminder: true and leaves the time parts
  // alone. Pressing while off writes noReminder: false along with the time on show, so a stored
  // time that cannot ring is replaced by the 9:00 the user sees.
  const on = !noReminder;
  return (
    <View testID="reminderRow">
      <View style={styles.label}>
        <MaterialIcons name="notifications-none" size={18} color={colors.accent} />
        {text2('reminder', 14, colors.muted)}
      </View>
      <View style={styles.row}>
        <Pressable
          testID="reminderSwitch"
          role="switch"
          aria-checked={on}
          accessibilityLabel={t('reminder')}
          onPress={() => store.set({ noReminder: on, ...(on ? {} : threeParts(hour, minute)) })}
          style={SWITCH_TARGET}
        >
          <View style={[styles.track, on && styles.trackOn]}>
            <View style={[styles.knob, on && styles.knobEnd]} />
          </View>
        </Pressable>
        <Pressable
          testID="reminderTime"
          disabled={!on}
          aria-disabled={!on}
          onPress={() => void _showDialogReminderTime(store)}
          style={[styles.time, !on && styles.timeOff]}
        >
          <Text style={styles.timeText}>{clockText(hour, minute, twelveHour(), t)}</Text>
          <MaterialIcons name="expand-more" size={18} color={colors.primary} />
        </Pressable>
      </View>
      {platform.notifications.remindersRing ? null : (
        <Text
          testID="reminderNote"
          style={[styles.note, { textAlign: isRTL() ? 'right' : 'left' }]}
        >
          {t('reminder_phone_note')}
        </Text>
      )}
    </View>
  );
}

const HOURS_24 = Array.from({ length: 24 }, (_, h) => h);
/**
 * Runs 1 to 12, so 12 is the last tile although it stands for the first hour of its half-day.
 */
const HOURS_12 = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * Steps of five, 0 to 55. A stored minute between steps, such as 7, lights no tile and survives a
 * change of hour or half-day, because those tiles pass the present minute along.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

/** The time chooser: writes straight into the form, as the form's other dialogs do. */
export async function _showDialogReminderTime(store: HabitFormStore): Promise<void> {
  // Waits on the handle's `done`, so the promise lasts as long as the dialog is open.
  await openDialog<void>((close) => <ReminderTime store={store} close={() => close()} />).done;
}

/**
 * Closing and confirming do the same here: each tap is already in the form, so there is nothing
 * left to store and nothing is undone.
 */
function ReminderTime({ store, close }: { store: HabitFormStore; close: () => void }) {
  // The dialog is drawn by the dialog host, not inside the row, so it needs its own subscription
  // for the highlight to follow a tap.
  useFormState(store);
  const { hour, minute } = clockOf(store);
  const twelve = twelveHour();
  // One set call for all three parts, so hour and half-day cannot disagree in between: (18, 30) is
  // stored as "6", "30" and "PM".
  const setClock = (h: number, m: number) => store.set(threeParts(h, m));
  // Noon counts as PM and midnight as AM.
  const pm = hour >= 12;
  return (
    <View testID="reminderTimeDialog">
      <FormDialog title="reminder_time" onClose={close} onDone={close}>
        {text1('reminder_hour', 13, colors.muted)}
        <View style={styles.grid}>
          {(twelve ? HOURS_12 : HOURS_24).map((h) => {
            // Keeps the half-day in force and turns 12 into its hour 0. At 19:30, tile 6 gives 6 +
            // 12 = 18 and tile 12 gives 0 + 12 = 12, noon; in the morning tile 12 gives 0,
            // midnight.
            const h24 = twelve ? (h % 12) + (pm ? 12 : 0) : h;
            return (
              <Tile
                key={h}
                testID={`hour-${h}`}
                text={twelve ? String(h) : String(h).padStart(2, '0')}
                selected={hour === h24}
                onPress={() => setClock(h24, minute)}
              />
            );
          })}
        </View>
        {twelve ? (
          <View style={styles.grid}>
            {(['AM', 'PM'] as const).map((half) => (
              <Tile
                key={half}
                testID={`half-${half}`}
                text={t(half)}
                selected={(half === 'PM') === pm}
                onPress={() => setClock((hour % 12) + (half === 'PM' ? 12 : 0), minute)}
              />
            ))}
          </View>
        ) : null}
        {text1('reminder_minute', 13, colors.muted)}
        <View style={styles.grid}>
          {MINUTES.map((m) => (
            <Tile
              key={m}
              testID={`minute-${m}`}
              text={String(m).padStart(2, '0')}
              selected={minute === m}
              onPress={() => setClock(hour, m)}
            />
          ))}
        </View>
      </FormDialog>
    </View>
  );
}

/**
 * Holds no state of its own: the dialog works out `selected` from the stored time on each render.
 */
function Tile(props: { testID: string; text: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      aria-selected={props.selected}
      onPress={props.onPress}
      style={[styles.tile, props.selected && styles.tileSelected, selectedLook(props.selected)]}
    >
      <Text style={styles.tileText}>{props.text}</Text>
      <SelectedMark selected={props.selected} size={14} />
    </Pressable>
  );
}

/**
 * The sizes fit together: the height of 26 less the padding of 3 on both sides leaves the knob's
 * 20, and the width of 46 leaves 40, so the knob travels 20. Change one and the others must
 * follow.
 */
const TRACK_WIDTH = 46;
const TRACK_HEIGHT = 26;
// Taller only: the row is as high as the time button beside it, and the gap keeps them apart.
const SWITCH_TARGET = targetArea(TRACK_WIDTH, TRACK_HEIGHT);

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: 3,
    backgroundColor: colors.placeholder,
    flexDirection: 'row',
  },
  trackOn: { backgroundColor: colors.accent },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  // Start and end follow the writing direction: on is at the end in both languages.
  knobEnd: { marginStart: 'auto' },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.field,
  },
  timeOff: { opacity: 0.4 },
  timeText: { fontSize: 16, color: colors.ink, fontWeight: '600' },
  note: { fontSize: 12, color: colors.muted, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginBottom: 12 },
  // Four to a row across the dialog: 24 and 12 hours, 12 minutes and the two half-days.
  tile: {
    flexBasis: '22%',
    flexGrow: 1,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileUnselected,
  },
  tileSelected: { backgroundColor: colors.tileSelected },
  tileText: { fontSize: 14, color: colors.ink },
});
