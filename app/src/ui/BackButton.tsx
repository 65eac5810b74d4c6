import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { isArabic, t } from '../i18n';
import { colors } from './colors';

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
  return (
    <Pressable
      testID="back"
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={onPress}
      hitSlop={10}
      style={[boxed ? styles.box : styles.plain, style]}
    >
      <MaterialIcons name={forward ? 'arrow-forward' : 'arrow-back'} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: { padding: 4, alignSelf: 'flex-start' },
  box: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
