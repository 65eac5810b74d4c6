/*
 * Draws the profile form for a child and the avatar chooser it opens. The form is controlled:
 * name, gender and avatar come in as props, and taps and typing go back through callbacks. The
 * avatar can live in an `AvatarStore`, to which a form and the open chooser both subscribe, so a
 * choice needs no result from the dialog. Pictures are known by their saved path, which serves as
 * the stored value, the list key and part of the test ID, and selection is an exact comparison of
 * these strings.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isArabic, t } from '../i18n';
import { assetImage } from '../shell/assets';
import { type DialogHandle, openDialog } from '../shell/dialogs';
import { choiceProps, groupProps } from '../ui/a11y';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { CloseButton } from '../ui/CloseButton';
import { colors } from '../ui/colors';
import { regbutton, text1, text2 } from '../ui/elements';
import { useScreenSize } from '../ui/screenSize';
import { selectedLook, SelectedMark } from '../ui/selection';
import { MIN_TARGET, targetArea } from '../ui/targetArea';

// The pieces the create and the edit form share.

export const SELECTED = colors.tileSelected;
export const UNSELECTED = colors.tileUnselected;
/** The edit form marks the chosen picture of the chooser a shade deeper. */
export const SELECTED_EDIT = colors.tileSelectedEdit;

/**
 * `value` is what the form holds and hands to `setGender`; `label` is the key of the translated
 * text. The two differ, so a translation can change without touching saved records.
 */
export const GENDERS = [
  { value: 'Male', label: 'male', picture: 'assets/kidprofile/son.png' },
  { value: 'Girl', label: 'girl', picture: 'assets/kidprofile/girl.png' },
] as const;

/** The three quick avatars. The first and third show one picture and save another. */
export const QUICK_AVATARS = [
  { shown: 'assets/kidprofile/adventurer3.png', saved: 'assets/kidprofile/adventurer.png' },
  { shown: 'assets/kidprofile/adventurer1.png', saved: 'assets/kidprofile/adventurer1.png' },
  { shown: 'assets/kidprofile/adventurer4.png', saved: 'assets/kidprofile/adventurer2.png' },
] as const;

/**
 * Compares with the saved paths, not the shown ones: adventurer3.png, the picture on the first
 * tile, gives false.
 */
export const isQuickAvatar = (path: string) => QUICK_AVATARS.some((q) => q.saved === path);

/** The chooser's pictures, row by row (there is no 33). */
export const CHOOSER_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
  [10, 11, 12, 13],
  [14, 15, 16, 9],
  [20, 17, 18, 19],
  [24, 21, 22, 23],
  [25, 26, 27, 28],
  [29, 30, 31, 32],
  [34, 35, 36, 37],
  [38, 39],
];

/**
 * The one place where a picture number becomes a path. Tiles, selection and scroll position
 * compare its exact result, so a record matches only if it holds the same form.
 */
export const chooserPath = (n: number) => `assets/icons/${n}.png`;

/**
 * The reading order of the rows, not the numeric one: picture 9 ends the fourth row and comes
 * sixteenth.
 */
const CHOOSER_ORDER = CHOOSER_ROWS.flat().map(chooserPath);
/** What a screen reader says of an avatar tile: its place among the tiles it stands with. */
function avatarNumber(path: string): string {
  // Quick avatars count 1 to 3 and the chooser's pictures 1 to 38, each in their own group. Since
  // 33 is absent, picture 34 is announced as 33. A path in neither list would give "0", as
  // `indexOf` returns -1.
  const quick = QUICK_AVATARS.findIndex((q) => q.saved === path);
  return String(quick >= 0 ? quick + 1 : CHOOSER_ORDER.indexOf(path) + 1);
}

/**
 * Used both for the grid's style and for the scroll arithmetic, so the two cannot drift apart.
 */
const CHOOSER_HEIGHT = 389;
/**
 * A tile's height plus the margin under its row; it has to follow `iconTile` and `chooserRow` in
 * the styles, or the grid opens at the wrong place.
 */
const CHOOSER_ROW_STRIDE = 55 + 10;

/** Where the chooser's grid opens: the row of `avatar` in the middle, or the top. */
export function chooserScrollOffset(avatar: string): number {
  const row = CHOOSER_ROWS.findIndex((r) => r.some((n) => chooserPath(n) === avatar));
  // No row holds an empty path or a quick avatar, so `findIndex` gives -1 and the grid stays at
  // the top.
  if (row < 0) return 0;
  // The furthest the grid can scroll: 10 rows of 65 are 650, less the 389 visible, which leaves
  // 261. The last row counts its bottom margin too.
  const longest = CHOOSER_ROWS.length * CHOOSER_ROW_STRIDE - CHOOSER_HEIGHT;
  // Takes half of the height left beside one row, 162, off the row's top. Picture 14 is in row 3
  // counted from 0, so it gives 195 - 162 = 33.
  const centred = row * CHOOSER_ROW_STRIDE - (CHOOSER_HEIGHT - CHOOSER_ROW_STRIDE) / 2;
  // Keeps the offset within the content: row 1 gives 65 - 162 = -97 and becomes 0, row 7 gives 455
  // - 162 = 293 and becomes 261.
  return Math.max(0, Math.min(longest, centred));
}

/**
 * The avatar being chosen. The form and the open chooser both read it, so a tap in the chooser
 * redraws both at once.
 */
export class AvatarStore {
  /**
   * A set, so that a listener added twice is still called once for a change.
   */
  private listeners = new Set<() => void>();
  constructor(private value: string) {}
  /**
   * Arrow fields keep `this` when passed on by themselves, as the hooks below do, and keep one
   * identity for the store's life, so React does not subscribe anew on each render.
   */
  get = () => this.value;
  set = (value: string) => {
    // The value has to change before the listeners run, because they read it back through `get`.
    this.value = value;
    this.listeners.forEach((l) => l());
  };
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    // React calls this when the component unmounts, so a closed chooser no longer listens.
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useAvatar(initial: string): [string, AvatarStore] {
  // The initialiser runs on the first render alone, so a later change of `initial` does not reach
  // the store; use `set` for that.
  const [store] = useState(() => new AvatarStore(initial));
  // Redraws the component when the string differs from the last one read; setting the same path
  // again notifies but does not redraw.
  const avatar = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [avatar, store];
}

/** `_showDialog`: the avatar chooser; it writes straight into the form's avatar. */
export function _showDialog(store: AvatarStore, selectedColor: string): DialogHandle<void> {
  // The inner arrow drops the press event the buttons would pass, since the dialog closes without
  // a value. Closing undoes nothing: the choice was written at the tap.
  return openDialog<void>(
    (close) => <AvatarChooser store={store} selectedColor={selectedColor} close={() => close()} />,
    { label: 'chooseAvatar' },
  );
}

function AvatarChooser({
  store,
  selectedColor,
  close,
}: {
  store: AvatarStore;
  /**
   * The colour behind the chosen tile, left to the caller because the two forms use different
   * shades.
   */
  selectedColor: string;
  close: () => void;
}) {
  // The dialog subscribes by itself, so a tap redraws its tiles without new props from the form.
  const avatar = useSyncExternalStore(store.subscribe, store.get, store.get);
  // Limits the card to the window's height; on a low screen the outer box scrolls around the grid,
  // which has its own fixed height.
  const { height } = useScreenSize();
  const grid = useRef<ScrollView>(null);
  // Reopened, the chooser shows the earlier choice, also one in the lower rows.
  const [openedAt] = useState(() => chooserScrollOffset(store.get()));
  return (
    // The scroll box reaches into the card's padding so that it does not clip the close target.
    <ScrollView
      style={[styles.chooserScroll, { maxHeight: height - 210 + 2 * CLOSE_OUTSET }]}
      contentContainerStyle={styles.chooserContent}
      testID="avatarChooserDialog"
    >
      <View style={styles.chooserHead}>
        <CloseButton onPress={close} size={CLOSE_SIZE} />
        <View style={styles.gap67} />
        {text2('chooseAvatar', 16, colors.black)}
      </View>
      <ScrollView
        ref={grid}
        style={styles.chooserGrid}
        nestedScrollEnabled
        testID="avatarGrid"
        {...groupProps('radiogroup', t('chooseAvatar'))}
        onLayout={() => {
          // Scrolls once the grid has been laid out, and without animation, so that it appears at
          // the chosen row. An offset of 0 needs no call, as a scroll view starts at the top.
          if (openedAt > 0) grid.current?.scrollTo({ y: openedAt, animated: false });
        }}
      >
        {CHOOSER_ROWS.map((row, i) => {
          // The last row has two pictures, which the other rows' `space-between` would push to
          // opposite edges; its own style keeps them together at the start.
          const last = i === CHOOSER_ROWS.length - 1;
          return (
            <View key={row.join()} style={[styles.chooserRow, last && styles.chooserLastRow]}>
              {row.map((n) =>
                _customcontainerIcon(chooserPath(n), avatar, selectedColor, () =>
                  store.set(chooserPath(n)),
                ),
              )}
            </View>
          );
        })}
      </ScrollView>
      <Pressable testID="markasdone" onPress={close} style={styles.done}>
        {regbutton('markasdone')}
      </Pressable>
    </ScrollView>
  );
}

/** A picture tile of the chooser. */
export function _customcontainerIcon(
  path: string,
  avatar: string,
  selectedColor: string,
  onPress: () => void,
) {
  // These tile functions are called as plain functions inside `map`, not rendered as components,
  // so the key has to sit on the element they return and they must not use hooks.
  return (
    <Pressable
      key={path}
      testID={`avatar-${path}`}
      {...choiceProps('radio', path === avatar, avatarNumber(path))}
      onPress={onPress}
      style={[
        styles.iconTile,
        { backgroundColor: path === avatar ? selectedColor : UNSELECTED },
        selectedLook(path === avatar),
      ]}
    >
      {assetImage(path, styles.fill, 'contain')}
      <SelectedMark selected={path === avatar} />
    </Pressable>
  );
}

/** A gender tile. */
export function _customcontainer(
  g: (typeof GENDERS)[number],
  gender: string,
  onPress: (value: string) => void,
) {
  // The press passes the tile's `value` on, so a state setter can be given directly as `onPress`.
  return (
    <Pressable
      key={g.value}
      testID={`gender-${g.value}`}
      {...choiceProps('radio', g.value === gender, t(g.label))}
      onPress={() => onPress(g.value)}
      style={[
        styles.genderTile,
        { backgroundColor: g.value === gender ? SELECTED : UNSELECTED },
        selectedLook(g.value === gender),
      ]}
    >
      <SelectedMark selected={g.value === gender} />
      <View style={styles.gap3} />
      {assetImage(g.picture, styles.genderPicture)}
      <View style={styles.gap3} />
      {/* Dark on either pastel: a grey this small is not readable there. */}
      {text1(g.label, 10, colors.ink)}
    </Pressable>
  );
}

/** A quick avatar tile: shows `shown`, stands for `testPath`. */
export function _customcontainerAvatar(
  shown: string,
  testPath: string,
  highlighted: boolean,
  onPress: () => void,
  size = 60,
) {
  // The key, the test ID and the spoken number follow the saved path, and only the image uses
  // `shown`. The size comes after the base style in the array and so overrides its 60 by 60.
  return (
    <Pressable
      key={testPath}
      testID={`avatar-${testPath}`}
      {...choiceProps('radio', highlighted, avatarNumber(testPath))}
      onPress={onPress}
      style={[
        styles.avatarTile,
        { width: size, height: size, backgroundColor: highlighted ? SELECTED : UNSELECTED },
        selectedLook(highlighted),
      ]}
    >
      {assetImage(shown, styles.fill, 'fill')}
      <SelectedMark selected={highlighted} />
    </Pressable>
  );
}

/** The tile that opens the chooser; it shows the chooser's picture once one is chosen. */
export function _customcontainer2(highlighted: boolean, onPress: () => void, chosen?: string) {
  // The highlight and the picture are independent: a record with a picture from the chooser shows
  // it here even while the tile is not lit. Without `chosen`, the group picture is drawn.
  return (
    <Pressable
      key="chooser"
      testID="avatarChooser"
      {...choiceProps('radio', highlighted, t('chooseAvatar'))}
      onPress={onPress}
      style={[
        styles.avatarTile,
        { backgroundColor: highlighted ? SELECTED : UNSELECTED },
        selectedLook(highlighted),
      ]}
    >
      {chosen
        ? assetImage(chosen, styles.fill, 'contain', 'chooserPicture')
        : assetImage('assets/kidprofile/groupimg.png', styles.fill, 'fill', 'chooserPicture')}
      <SelectedMark selected={highlighted} />
    </Pressable>
  );
}

function SectionTitle({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.section}>
      {assetImage(icon, styles.sectionIcon)}
      <View style={styles.gap7w} />
      {text2(label, 14, colors.muted)}
    </View>
  );
}

/**
 * Holds no state of its own; the owner has to feed changed values back for the form to show them.
 */
export type ProfileFormProps = {
  screen: 'KidProfileReg' | 'EditKidprofile';
  onBack: () => void;
  name: string;
  setName: (name: string) => void;
  gender: string;
  setGender: (gender: string) => void;
  avatar: string;
  /** A quick avatar was tapped: its saved path. */
  onQuickAvatar: (path: string) => void;
  /**
   * Given by the owner instead of being worked out from `avatar`, so the tile can be lit after the
   * chooser was closed without a choice.
   */
  chooserHighlighted: boolean;
  onChooser: () => void;
  /**
   * Applies to the middle quick avatar alone; without it that tile is 60 like the others.
   */
  secondTileSize?: number;
  saving: boolean;
  onSave: () => void;
  /** Below the save button (the edit form's delete). */
  footer?: ReactNode;
};

/** The form's layout, top to bottom. */
export function ProfileForm(p: ProfileFormProps) {
  // Keeps the back control below the status bar and the last control above the bottom edge, since
  // the picture runs up to the top of the screen.
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  // While a save runs, the name field's submit handler is removed and the button is busy, so Enter
  // cannot start a second save. The chooser tile gets a picture only if the avatar is neither
  // empty nor a quick one.
  return (
    <View testID={p.screen} style={styles.root}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 30 }}>
        <View>
          {assetImage('assets/kidprofile/kidprofile.PNG', { width, height: 300 }, 'cover')}
          {/* A full-width row, so that the control sits at the start edge in either direction. */}
          <View style={[styles.headRow, { top: insets.top + 12 }]}>
            <BackButton onPress={p.onBack} onPicture />
          </View>
        </View>
        <View style={styles.gap7} />
        <SectionTitle icon="assets/kidprofile/kidname.png" label="kidsname" />
        <View style={styles.gap10} />
        <View style={styles.indent}>
          <TextInput
            testID="kidsname2"
            value={p.name}
            onChangeText={p.setName}
            // Enter saves, as on the sign-in form.
            onSubmitEditing={p.saving ? undefined : p.onSave}
            returnKeyType="done"
            placeholder={t('kidsname2')}
            maxLength={TEXT_LIMITS.name}
            placeholderTextColor={colors.placeholder}
            style={[styles.nameField, { textAlign: isArabic() ? 'right' : 'left' }]}
          />
        </View>
        <View style={styles.gap10} />
        <SectionTitle icon="assets/kidprofile/gender.png" label="choosegender" />
        <View style={styles.gap7} />
        <View
          style={[styles.indent, styles.row, styles.gap12]}
          {...groupProps('radiogroup', t('choosegender'))}
        >
          {GENDERS.map((g) => _customcontainer(g, p.gender, p.setGender))}
        </View>
        <View style={styles.gap7} />
        <SectionTitle icon="assets/kidprofile/group.png" label="chooseAvatar" />
        <View style={styles.gap7} />
        <View
          style={[styles.indent, styles.row, styles.gapTiles]}
          {...groupProps('radiogroup', t('chooseAvatar'))}
        >
          {QUICK_AVATARS.map((q, i) =>
            _customcontainerAvatar(
              q.shown,
              q.saved,
              p.avatar === q.saved,
              () => p.onQuickAvatar(q.saved),
              i === 1 ? (p.secondTileSize ?? 60) : 60,
            ),
          )}
          {_customcontainer2(
            p.chooserHighlighted,
            p.onChooser,
            p.avatar !== '' && !isQuickAvatar(p.avatar) ? p.avatar : undefined,
          )}
        </View>
        <View style={styles.gap20} />
        <View style={styles.indent}>
          <BusyButton label="save" busy={p.saving} onPress={p.onSave} />
        </View>
        {p.footer}
      </ScrollView>
    </View>
  );
}

/** The edit form's delete control, 30 below the save button. */
export function DeleteText({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // The spinner takes the control's place while busy, so a second press is not possible until the
  // deletion has ended.
  return (
    <View style={styles.delete}>
      {busy ? (
        <ActivityIndicator color={colors.red} testID="delete-busy" style={styles.deleteSpinner} />
      ) : (
        <Pressable testID="delete" onPress={onPress} style={DELETE_TARGET}>
          {text2('delete', 15, colors.red)}
        </Pressable>
      )}
    </View>
  );
}

const CLOSE_SIZE = 20;
/**
 * How far the touch area reaches past the drawn button on each side. The chooser uses it as a
 * negative margin and an equal padding, which cancel out, so the content stays where it was.
 */
const CLOSE_OUTSET = (MIN_TARGET - CLOSE_SIZE) / 2;
// Taller than its line and at least as wide as a target; the save button is 30 above.
const DELETE_TARGET = { ...targetArea(MIN_TARGET, 16), minWidth: MIN_TARGET };

/**
 * The sizes above are read as this object is built, so those constants have to be declared before
 * it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  headRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', paddingHorizontal: 20 },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  sectionIcon: { width: 18, height: 18 },
  indent: { paddingHorizontal: 20 },
  row: { flexDirection: 'row' },
  nameField: {
    height: 53,
    backgroundColor: colors.field,
    borderRadius: 10,
    borderWidth: 0,
    paddingHorizontal: 15,
    fontSize: 14,
    color: colors.ink,
  },
  gap3: { height: 3 },
  gap7: { height: 7 },
  gap7w: { width: 7 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap12: { gap: 12 },
  gapTiles: { gap: 10, alignItems: 'center' },
  gap67: { width: 67 },
  genderTile: {
    width: 60,
    height: 60,
    borderRadius: 10,
    padding: 2,
    alignItems: 'center',
  },
  genderPicture: { width: 30, height: 30 },
  avatarTile: { width: 60, height: 60, borderRadius: 10, padding: 2, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  delete: { marginTop: 30, paddingHorizontal: 30, alignItems: 'flex-start' },
  deleteSpinner: { height: 20 },
  chooserScroll: { margin: -CLOSE_OUTSET },
  chooserContent: { padding: CLOSE_OUTSET },
  chooserHead: { flexDirection: 'row', alignItems: 'center' },
  chooserGrid: { marginTop: 25, height: CHOOSER_HEIGHT },
  chooserRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  chooserLastRow: { justifyContent: 'flex-start', gap: 20 },
  iconTile: { width: 55, height: 55, borderRadius: 10, padding: 5 },
  done: { marginTop: 30 },
});
