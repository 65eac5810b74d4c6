/*
 * Renders the form that creates or changes a reward and sends it to the service; the rules it
 * applies come from `rewardForm`. Inputs live in component state, seeded once from the reward when
 * editing. Both text fields and the button go through `save`, which validates, blocks a second run
 * and then takes the add or the edit path. Adding needs two requests in order, since the
 * assignment uses the id that the first one answers with; editing sends one and then opens a
 * board. Screens opened from here answer later, so their results count only while the form is
 * still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type KidProfile, type RewardMap, TEXT_LIMITS } from '@gleamo/contract';
import { useRef, useState } from 'react';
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
import type { RewardMode } from '../navigation/routes';
import { addAssign, saveReward } from '../service/api/rewards';
import { isAnswer } from '../service/outcome';
import { queryClient } from '../service/queries';
import { runWrite } from '../service/writes';
import { assetImage } from '../shell/assets';
import { type Nav, nav, open, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { PrefManager } from '../storage/PrefManager';
import { groupProps } from '../ui/a11y';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { GradientBox, text2 } from '../ui/elements';
import { formFieldStyle, FormLabel } from '../ui/FormField';
import { KidTile } from '../ui/KidTile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { selectedLook, SelectedMark } from '../ui/selection';
import { openChooseReward, openEditIconDialog } from './ChooseReward';
import {
  ADD_CHOOSER_TILE,
  addRewardArgs,
  afterChooser,
  assignJson,
  boardAfterEdit,
  digitsOnly,
  EDIT_CHOOSER_TILE,
  editRewardArgs,
  fillFromReward,
  initialName,
  isSuggestionResult,
  QUICK_ICONS,
  REWARD_ICON_KEY,
  suggestionTile,
  toggleKid,
  validationError,
} from './rewardForm';

const debug = logger('rewards');

/** The reward screens' header is the app's one. */
export { ScreenHeader };

/**
 * One square picture button. Whether it can be tapped follows from `onPress` alone: without a
 * handler it is disabled, but it still shows its picture and its selected look.
 */
function IconTile(props: {
  icon: string;
  selected: boolean;
  onPress?: (() => void) | undefined;
  /**
   * Defaults to the icon path, as in "rewardIcon-assets/addReward/reward5.png". The chooser tile
   * passes a fixed id because its picture differs between the two variants.
   */
  testID?: string;
}) {
  return (
    <Pressable
      testID={props.testID ?? `rewardIcon-${props.icon}`}
      onPress={props.onPress}
      disabled={!props.onPress}
      style={[
        styles.tile,
        { backgroundColor: props.selected ? colors.tileSelected : colors.tileUnselected },
        selectedLook(props.selected),
      ]}
    >
      {assetImage(props.icon, styles.fill)}
      <SelectedMark selected={props.selected} />
    </Pressable>
  );
}

/**
 * Checking `variant` narrows the union, so the reward, kid and mode can be reached only on the
 * edit side.
 */
export type RewardFormProps =
  | { variant: 'add'; navigation: Nav }
  | {
      variant: 'edit';
      navigation: Nav;
      reward: RewardMap;
      /**
       * Together with `mode`, used only to pick the board that opens after the save; neither is
       * part of what is saved.
       */
      kid?: KidProfile | undefined;
      mode?: RewardMode | undefined;
    };

/** `AddReward` and `EditReward`: one form, with the differences of the two variants. */
export function RewardForm(props: RewardFormProps) {
  useLocale();
  const { navigation } = props;
  const insets = useSafeAreaInsets();
  // Serves both as the flag for the variant and as the narrowed props, so the code below needs no
  // second check of `variant`.
  const edit = props.variant === 'edit' ? props : undefined;
  // The initializer runs on the first render only. A reward prop that changes later does not
  // overwrite what the user has typed.
  const [filled] = useState(() => (edit ? fillFromReward(edit.reward) : undefined));

  // In Arabic the field starts with the translation, and the save sends the field as it stands, so
  // the translated text is what gets sent as the name.
  const [nameField, setNameField] = useState(() =>
    edit ? initialName(edit.reward, isArabic(), t) : '',
  );
  const [starsField, setStarsField] = useState(filled?.starsField ?? '');
  const [selectedIcon, setSelectedIcon] = useState(filled?.selectedIcon ?? '');
  // Ids in the order they were chosen; this order is also the one sent.
  const [selectedKids, setSelectedKids] = useState<string[]>(filled?.selectedKids ?? []);
  const [isSaving, setIsSaving] = useState(false);
  const [showAlwaysChecked, setShowAlwaysChecked] = useState(filled?.showAlwaysChecked ?? false);
  // `userId` and `alive` are read through `.current` at the moment of use, so code that resumes
  // after an await sees their present values, not those of an old render.
  const {
    children: kids,
    loading: isKidsLoading,
    userId,
    alive,
  } = useFormChildren(filled?.userId ?? '');
  // Highlights the chooser tile of the add form. It is separate state because the chosen icon's
  // path does not tell that it came from the chooser.
  const [chooserPicked, setChooserPicked] = useState(false);
  // Stays set when another icon is picked, but `suggestionTile` shows it only while it equals the
  // chosen icon. After the cake suggestion, tile one shows the cake; tapping reward5 brings
  // reward9 back there.
  const [suggestedIcon, setSuggestedIcon] = useState<string | undefined>(undefined);
  // A ref changes at once, while `isSaving` changes only with the next render. Enter and a button
  // tap in quick succession would both get past a check of the state.
  const saving = useRef(false);
  // Called in both variants because a hook may not be conditional; the argument is true for the
  // add form only.
  useAdShownWhenLoaded(!edit);

  const pickQuick = (icon: string) => {
    setSelectedIcon(icon);
    setChooserPicked(false);
  };

  // The awaited value arrives once the suggestion screen is done. Closing it without a choice
  // fails the shape check and leaves name and icon as they were.
  const openSuggestions = async () => {
    const result = await nav(navigation, 'DailyRewards');
    if (!alive.current || !isSuggestionResult(result)) return;
    // The suggestion carries a translation key. The field takes the text in the current language,
    // and that text is what a save sends.
    setNameField(t(result.name));
    setSelectedIcon(result.icon);
    if (!edit) setSuggestedIcon(result.icon);
  };

  // The edit dialog gets the state setter and reports straight into it. The add chooser leaves its
  // choice in the settings instead, so it has to be read back afterwards.
  const openChooser = async () => {
    if (edit) {
      openEditIconDialog(selectedIcon, setSelectedIcon);
      return;
    }
    // The read must wait for the chooser to finish, or it would find what was stored before the
    // choice.
    await openChooseReward().done;
    const next = afterChooser(await new PrefManager().get(REWARD_ICON_KEY, null));
    // A stored empty text passes this check and clears the icon, after which validation asks for
    // one.
    if (!next || !alive.current) return;
    setSelectedIcon(next.icon);
    setChooserPicked(true);
  };

  const fields = () => ({
    name: nameField,
    stars: starsField,
    icon: selectedIcon,
    kids: selectedKids,
  });

  // Works with the values of the render in which the save began, so typing during the request is
  // not sent. A rejected write is not caught here: it ends in `save`, which logs it and leaves the
  // inputs filled.
  const addrewardData = async () => {
    const f = fields();
    const outcome = await runWrite(
      queryClient,
      'saveReward',
      saveReward,
      () => ({ kind: 'saveReward' }),
      addRewardArgs(f, showAlwaysChecked, userId.current),
    );
    if (outcome === 'error') {
      showToast(t('Insertion Failed'));
      return;
    }
    // A lost connection: the client has said so; the inputs stay.
    if (!isAnswer(outcome)) return;
    // The reward exists by now, so a failed assignment is only logged and the form still closes.
    // Staying open would invite another save, and that one carries no reward id to update.
    try {
      await addAssign({ assignto: assignJson(f.kids), rewardId: outcome._id });
    } catch (e) {
      debug('assignment not sent', String(e));
    }
    setStarsField('');
    setNameField('');
    setSelectedIcon('');
    showToast(t('Added Successfully'));
    pop(navigation);
  };

  // Sends no separate assignment: the chosen ids travel with the reward's own fields. Unlike the
  // add path it catches a rejected write itself, because the board has to open afterwards.
  const EditRewardData = async (rewardId: string) => {
    const outcome = await runWrite(
      queryClient,
      'saveReward',
      saveReward,
      () => ({ kind: 'saveReward' }),
      editRewardArgs(fields(), rewardId, showAlwaysChecked, userId.current),
    ).catch((e: unknown) => {
      // An answer that cannot be read: nothing to tell, and the board still opens.
      debug('edit not read', String(e));
      return undefined;
    });
    // `undefined` gets no toast, which covers the failure caught above.
    if (outcome === 'error') showToast(t('Update Failed'));
    else if (outcome !== undefined) showToast(t('Updated Successfully'));
    // The new board opens whatever the outcome.
    open(navigation, 'RewardHome', boardAfterEdit(edit?.mode, edit?.kid));
  };

  // Validation comes before the lock, so a refused form can be corrected and sent again at once.
  // The first failing rule decides the message: with stars and icon both empty, the toast is
  // "Please fill all fields".
  const save = async () => {
    if (saving.current) return;
    const problem = validationError(fields());
    if (problem) {
      showToast(t(problem));
      return;
    }
    // Must be set before the first await; a second call could otherwise start during the request.
    saving.current = true;
    setIsSaving(true);
    try {
      // `filled` exists exactly when the form was opened for editing, and it supplies the id of
      // the reward to change.
      if (filled) await EditRewardData(filled.rewardId);
      else await addrewardData();
    } catch (e) {
      debug('save failed', String(e));
    } finally {
      // Runs after early returns and failures too, so the form never stays locked. The busy state
      // is touched only while the form is mounted.
      saving.current = false;
      if (alive.current) setIsSaving(false);
    }
  };

  const tile1 = suggestionTile(suggestedIcon, selectedIcon);
  const textAlign = isArabic() ? 'right' : 'left';

  // The icon rows differ in more than pictures. Edit tiles set the icon directly and the chooser
  // tile is never highlighted; add tiles go through `pickQuick`, which also drops the chooser's
  // highlight. The edit banner sits outside the scroll view, so it stays in place while the fields
  // scroll.
  return (
    <View testID={edit ? 'EditReward' : 'AddReward'} style={styles.root}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 30 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={edit ? 'editreward' : 'addreward'} onBack={() => pop(navigation)} />

        <FormLabel image="assets/addReward/reward2.png" text="rewardsname" size={LABEL_ICON} />
        <TextInput
          testID="rewardsnamehint"
          maxLength={TEXT_LIMITS.name}
          value={nameField}
          onChangeText={setNameField}
          // Enter saves, as on the sign-in form.
          onSubmitEditing={() => void save()}
          returnKeyType="done"
          placeholder={t('rewardsnamehint')}
          placeholderTextColor={colors.placeholder}
          style={[formFieldStyle, styles.round, { textAlign }]}
        />
        <View style={styles.suggestRow}>
          <Pressable testID="rewardssuggestions" onPress={() => void openSuggestions()}>
            <GradientBox style={styles.suggest}>
              {text2('rewardssuggestions', 13, 'white')}
            </GradientBox>
          </Pressable>
        </View>

        <FormLabel image="assets/addReward/reward8.png" text="rewardsicon" size={LABEL_ICON} />
        <View style={styles.tiles}>
          {edit ? (
            <>
              {QUICK_ICONS.map((icon) => (
                <IconTile
                  key={icon}
                  icon={icon}
                  selected={icon === selectedIcon}
                  onPress={() => setSelectedIcon(icon)}
                />
              ))}
              <IconTile
                testID="iconChooser"
                icon={EDIT_CHOOSER_TILE}
                selected={false}
                onPress={() => void openChooser()}
              />
            </>
          ) : (
            <>
              <IconTile
                icon={tile1.icon}
                selected={tile1.selected}
                onPress={tile1.tappable ? () => pickQuick(tile1.icon) : undefined}
              />
              {QUICK_ICONS.slice(1).map((icon) => (
                <IconTile
                  key={icon}
                  icon={icon}
                  selected={icon === selectedIcon}
                  onPress={() => pickQuick(icon)}
                />
              ))}
              <IconTile
                testID="iconChooser"
                icon={ADD_CHOOSER_TILE}
                selected={chooserPicked}
                onPress={() => void openChooser()}
              />
            </>
          )}
        </View>

        <FormLabel
          image="assets/addReward/reward7.png"
          text="requirednumberofstars"
          size={LABEL_ICON}
        />
        <TextInput
          testID="rewardnumberhinttext"
          maxLength={TEXT_LIMITS.stars}
          value={starsField}
          onChangeText={(s) => setStarsField(digitsOnly(s))}
          onSubmitEditing={() => void save()}
          returnKeyType="done"
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder={t('rewardnumberhinttext')}
          placeholderTextColor={colors.placeholder}
          style={[formFieldStyle, styles.round, { textAlign }]}
        />

        <FormLabel image="assets/addReward/reward6.png" text="assignto" size={LABEL_ICON} />
        <View style={styles.kidsArea}>
          {isKidsLoading ? (
            <ActivityIndicator testID="kidsLoading" color={colors.accent} />
          ) : kids.length === 0 ? (
            // A fixed text, as the two forms have always shown it.
            <Text style={styles.noKids}>
              {edit ? 'No Avilable Profile' : 'No profile available'}
            </Text>
          ) : (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.kidRow}
            >
              <View
                style={[styles.kidRow, styles.kidGroup]}
                {...groupProps('group', t('assignto'))}
              >
                {kids.map((kid) => {
                  // The updater form makes quick taps build on each other. With a and b chosen,
                  // tapping a leaves b; tapping a again gives b, a.
                  return (
                    <KidTile
                      key={kid._id}
                      kid={kid}
                      selected={selectedKids.includes(kid._id)}
                      onPress={(id) => setSelectedKids((s) => toggleKid(s, id))}
                    />
                  );
                })}
              </View>
            </ScrollView>
          )}
        </View>

        <Pressable
          testID="showAlways"
          role="checkbox"
          aria-checked={showAlwaysChecked}
          onPress={() => setShowAlwaysChecked((v) => !v)}
          style={styles.check}
        >
          <MaterialIcons
            name={showAlwaysChecked ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={showAlwaysChecked ? colors.accent : colors.muted}
          />
          <Text style={styles.checkLabel}>{t('showAlwaysInAVailableReeward')}</Text>
        </Pressable>

        <View style={styles.save}>
          <BusyButton
            label={edit ? 'Update' : 'getstarted'}
            busy={isSaving}
            onPress={() => void save()}
          />
        </View>
      </ScrollView>
      {edit ? (
        <View style={{ paddingBottom: insets.bottom }}>
          <AppBannerAd />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read while rendering, after
 * the module has loaded.
 */
const LABEL_ICON = 20;

/**
 * Four tiles of 62 with three gaps of 12 take 284, plus 20 of padding on each side: 324 in width.
 * The row does not wrap, so larger tiles or gaps can run off a narrow screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 20 },
  // The reward form's fields are a little rounder than the habit form's.
  round: { borderRadius: 12 },
  suggestRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  suggest: {
    height: 36,
    paddingHorizontal: 18,
    borderRadius: 99,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { width: 62, height: 62, borderRadius: 12, padding: 8 },
  fill: { width: '100%', height: '100%' },
  kidsArea: { minHeight: 70, justifyContent: 'center' },
  kidRow: { gap: 10 },
  kidGroup: { flexDirection: 'row' },
  noKids: { color: colors.muted, fontSize: 14 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18 },
  checkLabel: { flex: 1, fontSize: 14, color: colors.ink },
  save: { marginTop: 26 },
});
