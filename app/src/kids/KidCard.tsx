/*
 * Draws one child as a pressable card: avatar and edit button in the upper row, two pills with
 * name and points in the lower. The card holds no state; it reports presses through the callbacks
 * of its parent, and its test ids carry the child's id so that one card can be told from another.
 */
import type { KidProfile } from '@gleamo/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { colors } from '../ui/colors';
import { GradientBox, text1 } from '../ui/elements';
import { targetArea } from '../ui/targetArea';

/** One child on the home: the avatar, the edit button, the name and the stars. */
export function KidCard({
  kid,
  onOpen,
  onEdit,
  onPressIn,
}: {
  kid: KidProfile;
  onOpen: () => void;
  /**
   * The edit button is nested in the card's own pressable, and the innermost one takes the press,
   * so editing does not also open the child.
   */
  onEdit: () => void;
  /** The finger is down on the card: what opening it needs can be asked for already. */
  onPressIn?: () => void;
}) {
  const id = kid._id;
  // The press-in handler is spread in only when given, so the pressable never gets the prop set to
  // undefined.
  return (
    <Pressable
      testID={`kidCard-${id}`}
      onPress={onOpen}
      {...(onPressIn ? { onPressIn } : {})}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardSpacer}>{''}</Text>
        <GradientBox style={styles.avatarCircle}>
          {assetImage(kid.avatar, styles.avatar, 'cover')}
        </GradientBox>
        <Pressable
          testID={`editKid-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t('Edit')}
          onPress={onEdit}
          style={EDIT_TARGET}
        >
          <GradientBox style={styles.edit}>
            {assetImage('assets/login/edit.png', styles.editIcon)}
          </GradientBox>
        </Pressable>
      </View>
      <View style={styles.gap10} />
      <View style={styles.cardBottom}>
        <Pill
          icon="assets/login/person.png"
          label="names"
          value={kid.name ?? ''}
          testID={`kidName-${id}`}
        />
        <Pill
          icon="assets/login/star.png"
          label="totalpoints"
          value={kid.points}
          testID={`kidPoints-${id}`}
        />
      </View>
    </Pressable>
  );
}

/**
 * The label is a translation key and is passed through t here; the value is the child's own text.
 */
function Pill({
  icon,
  label,
  value,
  testID,
}: {
  icon: string;
  label: string;
  /**
   * Points arrive as a string too, so a child with none shows "0" rather than an empty pill.
   */
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.pill}>
      <GradientBox style={styles.pillCircle}>{assetImage(icon, styles.pillIcon)}</GradientBox>
      <View style={styles.pillText}>
        <Text style={styles.pillLabel} numberOfLines={1}>
          {t(label)}
        </Text>
        {/* Kept within the pill, so that a long name ends in an ellipsis. */}
        <View testID={testID} style={styles.pillValue}>
          {text1(value, 12, colors.grey)}
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by the drawn button and its press target, so the two cannot drift apart.
 */
const EDIT_SIZE = 25;
// Inside the card's padding, so the larger target takes no press from the card around it.
const EDIT_TARGET = targetArea(EDIT_SIZE);

/**
 * The sizes add up exactly. Height: 180 less 2 x 15 padding leaves 150, which is 70 for the
 * avatar, 10 for the gap and 70 for the pills. Width: 320 less 30 leaves 290, so with a gap of 10
 * each pill gets 140, of which 84 remain for text after 16 of padding, the 32 circle and its 8
 * margin. The 25 wide spacer mirrors EDIT_SIZE to balance the row around the avatar.
 */
const styles = StyleSheet.create({
  card: {
    width: 320,
    height: 180,
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 15,
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardSpacer: { width: 25 },
  avatarCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatar: { width: 50, height: 50 },
  edit: {
    width: EDIT_SIZE,
    height: EDIT_SIZE,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editIcon: { width: 15, height: 15 },
  gap10: { height: 10 },
  cardBottom: { flexDirection: 'row', gap: 10 },
  pill: {
    flex: 1,
    height: 70,
    borderRadius: 18,
    backgroundColor: colors.field,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  pillCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 16, height: 16 },
  pillText: { flex: 1, marginStart: 8, alignItems: 'flex-start' },
  pillLabel: { fontSize: 13, fontWeight: 'bold', color: colors.black, maxWidth: '100%' },
  pillValue: { maxWidth: '100%' },
});
