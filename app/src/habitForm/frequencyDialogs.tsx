/*
 * Draws the two dialogs that refine a habit's frequency: the weekday toggles and the "n times in m
 * days" pair. Both write each pick into the form's store at once, so there is nothing to hand back
 * and closing early keeps what was picked. The weekday dialog redraws from the store, while the
 * custom one shows copies of its own and reads the store again when "done" is pressed. Its two
 * drop-downs open a further dialog with the list of numbers and wait for its result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { openDialog } from '../shell/dialogs';
import { choiceProps, groupProps } from '../ui/a11y';
import { colors } from '../ui/colors';
import { FormDialog } from '../ui/FormDialog';
import { CUSTOM_CHOICES, customCheck, toggleWeekday, WEEKDAYS } from './formLogic';
import { type HabitFormStore, useFormState } from './formStore';

/** `_showDialogspecificdays`: the picks go straight into the form; close keeps them too. */
export async function _showDialogspecificdays(store: HabitFormStore): Promise<void> {
  // Waits until the dialog is closed, so a caller can await the whole visit.
  await openDialog<void>((close) => <SpecificDays store={store} close={() => close()} />).done;
}

function SpecificDays({ store, close }: { store: HabitFormStore; close: () => void }) {
  // The dialog lives outside the form's tree, so it has to subscribe to the store itself; a plain
  // read would leave the toggles unchanged after a tap.
  const { weekdays } = useFormState(store);
  return (
    <View testID="specificDaysDialog">
      <FormDialog title="specificdays" onClose={close} onDone={close}>
        <View style={styles.days} {...groupProps('group', t('specificdays'))}>
          {WEEKDAYS.map((day) => {
            // Used for drawing only. The tap handler reads the store again, so two quick taps
            // before a redraw both count and neither overwrites the other.
            const picked = weekdays.includes(day);
            return (
              <Pressable
                key={day}
                testID={`weekday-${day}`}
                {...choiceProps('checkbox', picked, day)}
                onPress={() => store.set({ weekdays: toggleWeekday(store.get().weekdays, day) })}
                style={[styles.day, picked && styles.dayPicked]}
              >
                {/* Fixed English names, never looked up. */}
                <Text style={[styles.dayText, picked && styles.dayTextPicked]}>{day}</Text>
              </Pressable>
            );
          })}
        </View>
      </FormDialog>
    </View>
  );
}

/** `_showDialogcustom`: opens `CustomFrequency` with the form's two custom fields. */
export async function _showDialogcustom(store: HabitFormStore): Promise<void> {
  // Read once, on opening. The trimmed texts only start off the drop-downs; the store keeps its
  // own text until a number is chosen.
  const { customTimes, customDays } = store.get();
  await openDialog<void>((close) => (
    <CustomFrequency
      store={store}
      times={customTimes.trim()}
      days={customDays.trim()}
      close={() => close()}
    />
  )).done;
}

export function CustomFrequency({
  store,
  times,
  days,
  close,
}: {
  store: HabitFormStore;
  times: string;
  days: string;
  close: () => void;
}) {
  // These copies are what the drop-downs show. This component does not subscribe to the store, so
  // each choice must update both the copy and the store, or the two drift apart.
  const [shownTimes, setShownTimes] = useState(times);
  const [shownDays, setShownDays] = useState(days);
  // Said inside the dialog, under the rows it is about: a toast would cover the form.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  const done = () => {
    // Checks the store's values, which are the ones a save sends. With 5 times in 3 days the
    // dialog stays open; 5 in 5 passes, since only fewer days than times are refused.
    const { customTimes, customDays } = store.get();
    const refused = customCheck(customTimes, customDays);
    if (refused) setRefusal(refused);
    else close();
  };

  return (
    <View testID="CustomFrequency">
      <FormDialog title="customfrequency" onClose={close} onDone={done}>
        {/* Two rows, "Repeat [n] times" and "in [m] days", so no word wraps on its own. */}
        <View style={styles.sentence}>
          <Text style={styles.word}>{t('custom_repeat')}</Text>
          <DropDown
            testID="customtimes"
            value={shownTimes}
            onChoose={(v) => {
              setShownTimes(v);
              // The message was about the old pair, so changing either number removes it. The new
              // pair is judged at the next press of "done".
              setRefusal(undefined);
              // Written at once and before any check, so the close button keeps this number too.
              store.set({ customTimes: v });
            }}
          />
          <Text style={styles.word}>{t('custom_times')}</Text>
        </View>
        <View style={styles.sentence}>
          <Text style={styles.word}>{t('custom_in')}</Text>
          <DropDown
            testID="customdays"
            value={shownDays}
            onChoose={(v) => {
              setShownDays(v);
              setRefusal(undefined);
              store.set({ customDays: v });
            }}
          />
          <Text style={styles.word}>{t('day')}</Text>
        </View>
        {refusal ? (
          <Text style={styles.refusal} testID="customError" accessibilityLiveRegion="polite">
            {t(refusal)}
          </Text>
        ) : null}
      </FormDialog>
    </View>
  );
}

function DropDown({
  testID,
  value,
  onChoose,
}: {
  /**
   * Also the stem of two more ids: "customtimes" gives "customtimes-choices" for the list and
   * "customtimes-value" for the text shown.
   */
  testID: string;
  value: string;
  onChoose: (value: string) => void;
}) {
  const choose = () => {
    // Opens on top of the frequency dialog and resolves with the tapped number as text. The
    // current value is only highlighted; when it is empty, no row is.
    const list = openDialog<string>(
      (pick) => (
        <ScrollView style={styles.choices} testID={`${testID}-choices`}>
          {CUSTOM_CHOICES.map((c) => (
            <Pressable
              key={c}
              testID={`choice-${c}`}
              onPress={() => pick(c)}
              style={[styles.choice, c === value && styles.choiceCurrent]}
            >
              <Text style={styles.choiceText}>{c}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ),
      { label: 'customfrequency' },
    );
    void list.done.then((picked) => {
      // Undefined means the list was closed without a pick, and the earlier value then stands.
      if (picked !== undefined) onChoose(picked);
    });
  };
  return (
    <Pressable testID={testID} onPress={choose} style={styles.dropDown}>
      <Text style={styles.dropDownText} testID={`${testID}-value`}>
        {value}
      </Text>
      <MaterialIcons name="expand-more" size={18} color="#2196F3" />
    </Pressable>
  );
}

const BLUE = colors.primary;
const PURPLE = colors.frequencyAccent;

/**
 * A weekday toggle is 38 by 38 with a radius of 19, half its side, which makes it a circle. The
 * choice list is capped at 360 high, so its thirty rows scroll.
 */
const styles = StyleSheet.create({
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1.5,
    borderColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayPicked: { backgroundColor: PURPLE },
  dayText: { fontSize: 11, color: BLUE, fontWeight: '600' },
  dayTextPicked: { color: 'white' },
  sentence: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  word: { fontSize: 15, color: colors.ink, minWidth: 56 },
  refusal: { fontSize: 13, color: colors.danger, marginBottom: 4 },
  dropDown: {
    minWidth: 52,
    height: 34,
    borderWidth: 1,
    borderColor: BLUE,
    borderRadius: 6,
    paddingStart: 8,
    paddingEnd: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dropDownText: { fontSize: 14, color: colors.ink, minWidth: 18 },
  choices: { maxHeight: 360 },
  choice: { paddingVertical: 9, paddingHorizontal: 14, borderRadius: 8 },
  choiceCurrent: { backgroundColor: colors.tileSelected },
  choiceText: { fontSize: 15, color: colors.ink },
});
