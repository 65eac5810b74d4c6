import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isArabic, t } from '../i18n';
import { colors } from './colors';
import { splitTargetStyle, targetArea } from './targetArea';

export type BackButtonProps = {
  onPress: () => void;
  /** Arrow size; the account and settings bars use 24, the pictures' round buttons 18. */
  size?: number;
  color?: string;
  /** A white rounded box behind the arrow, for a button that sits on a picture. */
  boxed?: boolean;
  /**
   * Keeps the arrow pointing left in Arabic too, for headers that keep the back control at the
   * left edge in both languages; by default the arrow points the reading way (forward in Arabic).
   */
  fixedArrow?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The "back" control of a screen's header (testID "back"). */
export function BackButton({
  onPress,
  size = 24,
  color = colors.black,
  boxed = false,
  fixedArrow = false,
  style,
}: BackButtonProps) {
  const forward = isArabic() && !fixedArrow;
  const base = boxed ? BOX : size + 2 * PLAIN_PADDING;
  const { placement, margins, look, width, height } = splitTargetStyle(style);
  return (
    <Pressable
      testID="back"
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={onPress}
      style={[
        !boxed ? styles.plainTarget : null,
        placement,
        targetArea(width ?? base, height ?? width ?? base, margins),
      ]}
    >
      <View style={[boxed ? styles.box : styles.plain, look]}>
        <MaterialIcons name={forward ? 'arrow-forward' : 'arrow-back'} size={size} color={color} />
      </View>
    </Pressable>
  );
}

const BOX = 32;
const PLAIN_PADDING = 4;

const styles = StyleSheet.create({
  plainTarget: { alignSelf: 'flex-start' },
  plain: { padding: PLAIN_PADDING },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
