/*
 * Lets a parent enter a habit and saves it, as a new record or as a change to an existing one. The
 * input lives in a store made once per form; the fields, the children's row, the reminder row and
 * the dialogs read and change that one store, and with a `draftKey` each change is also written to
 * a draft. Saving checks the input, sends it through `runWrite`, and only after a proper answer
 * schedules the reminder and closes the form. `kind` chooses the texts and the points where adding
 * and editing differ.
 */
import { type Habit, type KidProfile, TEXT_LIMITS } from '@gleamo/contract';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBannerAd } from '../ads/AppBannerAd';
import { useAdShownWhenLoaded } from '../ads/interstitials';
import { isArabic, t, useLocale } from '../i18n';
import { useFormChildren } from '../kids/useFormChildren';
import { logger } from '../log';
import { schtimeNotifi } from '../reminders/habitReminder';
import { ReminderRow } from '../reminders/ReminderRow';
import { saveHabit, updateAssign } from '../service/api/habits';
import { isAnswer } from '../service/outcome';
import { queryClient } from '../service/queries';
import { runWrite } from '../service/writes';
import { assetImage } from '../shell/assets';
import { type Nav, nav, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { choiceProps, groupProps } from '../ui/a11y';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { GradientBox, text2 } from '../ui/elements';
import { formFieldStyle, FormLabel } from '../ui/FormField';
import { KidTile } from '../ui/KidTile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { selectedLook, SelectedMark } from '../ui/selection';
import { clearDraft, readDraft, writeDraft } from './formDraft';
import {
  type FormKind,
  type HabitFormState,
  pickedSuggestion,
  QUICK_ICONS,
  saveCheck,
  slotOne,
  takeSuggestion,
  toggleChild,
  valuesSent,
} from './formLogic';
import { type HabitFormStore, useFormState, useNewFormStore } from './formStore';
import { _showDialogcustom, _showDialogspecificdays } from './frequencyDialogs';
import { _showDialog, IconTile } from './iconChooser';

const debug = logger('habit form');

const TEXTS = {
  add: { title: 'addhabits', save: 'next', noKids: 'No profile available', kidsHeight: 100 },
  edit: { title: 'Edit Habit', save: 'Update', noKids: 'No Avilable Profile', kidsHeight: 76 },
} as const;

/**
 * `value` is what the store keeps and what the tiles compare with, `label` is the translation key.
 * They are the same words here but serve different ends, so a new label must not change the value.
 */
const FREQUENCIES = [
  { value: 'daily', image: 'assets/addHabits/habit44.png', label: 'daily' },
  { value: 'specificdays', image: 'assets/addHabits/habit55.png', label: 'specificdays' },
  { value: 'custom', image: 'assets/addHabits/habit66.png', label: 'custom' },
  { value: 'once', image: 'assets/addHabits/habit77.png', label: 'once' },
] as const;

type Props = {
  kind: FormKind;
  navigation: Nav;
  /** The form's start, built once. */
  initial: () => HabitFormState;
  /** The edit form's record; its `_id` addresses the update. */
  record?: Habit;
  /** Where what was typed is kept for the browser tab's session (the add form). */
  draftKey?: string;
};

/** The add and the edit form: one layout, one set of rules. */
export function HabitForm({ kind, navigation, initial, record, draftKey }: Props) {
  useLocale();
  const insets = useSafeAreaInsets();
  // A kept draft wins over `initial`, which is called only when there is none. AddHabit uses the
  // child's id as the key, so input begun for one child does not turn up in the form of another.
  const store = useNewFormStore(() => (draftKey ? readDraft(draftKey) : undefined) ?? initial());
  useEffect(() => {
    if (!draftKey) return;
    const unsubscribe = store.subscribe(() => writeDraft(draftKey, store.get()));
    // Leaving the form drops the draft; a reload never gets here.
    return () => {
      // Unsubscribing comes first, so that no later change of the store can write the draft back
      // after it was cleared.
      unsubscribe();
      clearDraft(draftKey);
    };
  }, [draftKey, store]);
  // For drawing only. The handlers that need current values read `store.get()`, since `state` is
  // fixed at the render that created them and can be out of date after an await.
  const state = useFormState(store);
  const [saving, setSaving] = useState(false);
  // The lock against saving twice. Enter and the button can both call `save` before the next
  // render, when `saving` would still read false; a ref changes at once. `saving` only drives the
  // button's look.
  const busy = useRef(false);
  const { children, loading: loadingChildren, userId, alive: mounted } = useFormChildren();
  const texts = TEXTS[kind];
  // Hooks must run on every render, so the edit form passes false instead of skipping the call.
  useAdShownWhenLoaded(kind === 'add');

  // Waits until the suggestion screen closes. Its back button returns no value, and then the store
  // is left untouched. The store is read after the wait, so the suggestion is applied to the form
  // as it is by then.
  const openSuggestions = async () => {
    const picked = pickedSuggestion(await nav(navigation, 'DailyHabits'));
    if (picked) store.set(takeSuggestion(store.get(), kind, picked, t));
  };

  // Runs from the button and from Enter in either text field. The form is read once at the start,
  // and the values sent, the reminder and the assignment all come from that one reading, not from
  // what is typed while the request runs.
  const save = async () => {
    if (busy.current) return;
    const form = store.get();
    // Gives the translation key of the reason when the form can't be saved. It runs before the
    // lock is taken, so this early return has nothing to release.
    const refused = saveCheck(form, kind);
    if (refused) {
      showToast(t(refused));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const v = valuesSent(form, userId.current, new Date());
      const habitId = record?._id ?? '';
      // The boards of the children it is on now, and of those it was on.
      const kidIds = [...v.assignedKidIds, ...(record?.assignedtoKid ?? [])];
      // `kidIds` joins the new and the former children: moving a habit from child A to child B
      // gives [B, A], so the write names both. A child that stays on the habit is listed twice.
      // `habitId` goes along only when editing.
      const outcome = await runWrite(
        queryClient,
        'saveHabit',
        saveHabit,
        () => ({ kind: 'saveHabit', kidIds }),
        { ...v, ...(kind === 'edit' ? { habitId } : {}) },
      );
      if (outcome === 'error') {
        showToast(t('Insertion Failed'));
        return;
      }
      // A lost connection has had its toast; the input stays for another try.
      if (!isAnswer(outcome)) return;
      // A new habit has no id until the service answers, so its reminder takes the id from the
      // answer; an edit uses the id of its record. The call is not awaited, so closing the form
      // doesn't wait for it.
      void schtimeNotifi(kind === 'add' ? outcome._id : habitId, form);
      if (kind === 'add') {
        // The store's subscriber writes this emptied form over the draft, and unmounting then
        // removes the draft. The frequency and the reminder are not reset here.
        store.set({ name: '', stars: '', icon: '', assigned: [], weekdays: [] });
        pop(navigation);
        showToast(t('Added Successfully'));
      } else {
        // An edit sends its children in a request of their own, as JSON text: two ids become
        // '["a","b"]'. The form closes without waiting for it, so the `catch` is needed to keep a
        // failure from becoming an unhandled rejection.
        updateAssign({ assignto: JSON.stringify(form.assigned), habitId: outcome._id }).catch(
          (err: unknown) => debug('assignment failed:', String(err)),
        );
        showToast(t('Updated Successfully'));
        pop(navigation);
      }
    } catch (err) {
      debug('save failed:', String(err));
    } finally {
      // Also runs after the early returns inside the `try`, so a failed save leaves the form ready
      // for another one.
      busy.current = false;
      // After a successful save the form has been popped and may already be unmounted; the ref
      // tells whether there is still a button to update.
      if (mounted.current) setSaving(false);
    }
  };

  const align = { textAlign: isArabic() ? ('right' as const) : ('left' as const) };
  // The first icon tile is worked out from the state, while the others are fixed. That is why the
  // list below starts at `slice(1)` and its labels at `i + 2`: the first of them is announced as
  // "2". Without `tappable` the first tile gets no handler. Choosing any quick icon also sets
  // `chooser` to false, which gives the last tile its collage back.
  const slot = slotOne(state);

  // The number keyboard doesn't stop pasted text, so the star field drops everything but digits:
  // "12 stars" becomes "12", and "1.5" becomes "15".
  return (
    <View testID={kind === 'add' ? 'AddHabit' : 'EditHabit'} style={styles.root}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={texts.title} onBack={() => pop(navigation)} />

        <FormLabel image="assets/addHabits/Habit4.png" text="habitname" size={LABEL_ICON} />
        <TextInput
          testID="habitnamehinttext"
          maxLength={TEXT_LIMITS.name}
          value={state.name}
          onChangeText={(name) => store.set({ name })}
          // Enter saves, as on the sign-in form.
          onSubmitEditing={() => void save()}
          returnKeyType="done"
          placeholder={t('habitnamehinttext')}
          placeholderTextColor={colors.placeholder}
          style={[formFieldStyle, align]}
        />
        <View style={styles.pillRow}>
          <Pressable testID="habitsuggestions" onPress={() => void openSuggestions()}>
            <GradientBox style={styles.pill}>{text2('habitsuggestions', 12, 'white')}</GradientBox>
          </Pressable>
        </View>

        <FormLabel image="assets/addHabits/Habit3.png" text="habiticons" size={LABEL_ICON} />
        <View style={styles.tiles} {...groupProps('radiogroup', t('habiticons'))}>
          <IconTile
            path={slot.path}
            label="1"
            selected={state.icon === slot.path}
            onPress={
              slot.tappable ? () => store.set({ icon: slot.path, chooser: false }) : undefined
            }
          />
          {QUICK_ICONS.slice(1).map((path, i) => (
            <IconTile
              key={path}
              path={path}
              label={String(i + 2)}
              selected={state.icon === path}
              onPress={() => store.set({ icon: path, chooser: false })}
            />
          ))}
          <IconTile
            testID="iconChooser"
            label={t('choosehabiticon')}
            path="assets/addHabits/habitcongroup2.png"
            // Once a picture is picked in the chooser, the tile shows it in place of the collage.
            shown={state.chooser && state.icon ? state.icon : 'assets/addHabits/habitcongroup2.png'}
            selected={state.chooser}
            onPress={() => void _showDialog(store)}
          />
        </View>

        <FormLabel image="assets/addReward/reward7.png" text="noofstars" size={LABEL_ICON} />
        <TextInput
          testID="habitnumber"
          maxLength={TEXT_LIMITS.stars}
          value={state.stars}
          onChangeText={(text) => store.set({ stars: text.replace(/[^0-9]/g, '') })}
          onSubmitEditing={() => void save()}
          returnKeyType="done"
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder={t('habitnumber')}
          placeholderTextColor={colors.placeholder}
          style={[formFieldStyle, align]}
        />

        <FormLabel image="assets/addReward/reward6.png" text="assignto" size={LABEL_ICON} />
        <ChildrenArea
          kind={kind}
          loading={loadingChildren}
          kids={children}
          store={store}
          height={texts.kidsHeight}
          empty={texts.noKids}
        />

        <FormLabel image="assets/addHabits/habit1.png" text="frequency" size={LABEL_ICON} />
        <View style={styles.tiles} {...groupProps('radiogroup', t('frequency'))}>
          {FREQUENCIES.map((f) => (
            <Pressable
              key={f.value}
              testID={`frequency-${f.value}`}
              {...choiceProps('radio', state.frequency === f.value, t(f.label))}
              onPress={() => {
                // Stored before a dialog opens, so the tile is marked right away. Tapping a marked
                // "specificdays" or "custom" tile opens its dialog again, which lets the parent
                // change the details.
                store.set({ frequency: f.value });
                if (f.value === 'specificdays') void _showDialogspecificdays(store);
                if (f.value === 'custom') void _showDialogcustom(store);
              }}
              style={[
                styles.frequency,
                {
                  backgroundColor:
                    state.frequency === f.value ? colors.tileSelected : colors.tileUnselected,
                },
                selectedLook(state.frequency === f.value),
              ]}
            >
              <SelectedMark selected={state.frequency === f.value} />
              {assetImage(f.image, styles.frequencyImage)}
              <Text
                style={[styles.frequencyLabel, f.value === 'specificdays' && styles.small]}
                numberOfLines={2}
              >
                {t(f.label)}
              </Text>
            </Pressable>
          ))}
        </View>

        <ReminderRow store={store} />

        <View style={styles.save}>
          <BusyButton label={texts.save} busy={saving} onPress={() => void save()} />
        </View>
      </ScrollView>
      {/* Clear of the phone's home indicator, as the suggestion screens' footers are. */}
      <View style={{ paddingBottom: insets.bottom }}>
        <AppBannerAd />
      </View>
    </View>
  );
}

function ChildrenArea({
  kind,
  loading,
  kids,
  store,
  height,
  empty,
}: {
  kind: FormKind;
  loading: boolean;
  kids: KidProfile[];
  store: HabitFormStore;
  /**
   * Height of the row of children. The avatar gets 52 less, leaving room for the rest of the tile:
   * 100 when adding gives 48, 76 when editing gives 24.
   */
  height: number;
  empty: string;
}) {
  // Subscribes to the store itself and needs no `assigned` prop from the form.
  const { assigned } = useFormState(store);
  // Checked before the empty case, as a list still being fetched may be empty too and would show
  // the "no profile" text too early.
  if (loading) {
    return (
      <ActivityIndicator testID="kidsLoading" color={colors.accent} style={styles.kidsLoading} />
    );
  }
  if (kids.length === 0) {
    // A fixed English text, as on the kid screens.
    return (
      <Text testID="noKids" style={styles.noKids}>
        {empty}
      </Text>
    );
  }
  // A press reads the assigned ids from the store at that moment, not from the last render, so two
  // quick taps on different children both count. `toggleChild` gets `kind` because the form's kind
  // has a say in the new list. The kid is spread into a new object, so translating the name leaves
  // the loaded profile unchanged.
  return (
    <ScrollView horizontal style={{ height }} contentContainerStyle={styles.kids}>
      <View style={[styles.kids, styles.kidGroup]} {...groupProps('group', t('assignto'))}>
        {kids.map((kid) => (
          <KidTile
            key={kid._id}
            // Names pass through the lookup, as every label of the form does.
            kid={{ ...kid, name: t(kid.name) }}
            selected={assigned.includes(kid._id)}
            avatarSize={height - 52}
            onPress={() =>
              store.set({ assigned: toggleChild(store.get().assigned, kid._id, kind) })
            }
          />
        ))}
      </View>
    </ScrollView>
  );
}

const LABEL_ICON = 18;

/**
 * `content` fills its parent up to 600 and is centred beyond that: a parent 390 wide gives 390,
 * one 1000 wide gives 600. `kids` styles both the scroll content and the group inside it; the
 * group needs `kidGroup` as well, since a plain View stacks its children in a column.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 30,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  pillRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  pill: { borderRadius: 99, paddingHorizontal: 14, paddingVertical: 7 },
  tiles: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  kidsLoading: { height: 60 },
  noKids: { fontSize: 14, color: colors.muted, paddingVertical: 16, textAlign: 'center' },
  kids: { gap: 10, alignItems: 'stretch' },
  kidGroup: { flexDirection: 'row' },
  frequency: {
    width: 72,
    height: 72,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  frequencyImage: { width: 28, height: 28 },
  frequencyLabel: { fontSize: 12, color: colors.ink, textAlign: 'center', marginTop: 4 },
  small: { fontSize: 10 },
  save: { marginTop: 28 },
});
