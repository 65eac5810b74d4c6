import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isArabic, t } from '../i18n';
import { colors } from './colors';
import { splitTargetStyle, targetArea } from './targetArea';

export type BackButtonProps = {
  onPress: () => void;
  /** On a picture: a white box, which stands out on any background. */
  onPicture?: boolean;
  /** Where it sits (position, margins); its look is the same on every screen. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The "back" control of every header (testID "back"): one rounded box with an arrow that
 * points the reading way back, to the left in English and to the right in Arabic.
 */
export function BackButton({ onPress, onPicture = false, style }: BackButtonProps) {
  const { placement, margins } = splitTargetStyle(style);
  return (
    <Pressable
      testID="back"
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={onPress}
      style={[styles.target, placement, targetArea(BOX, BOX, margins)]}
    >
      <View style={[styles.box, onPicture && styles.onPicture]}>
        <MaterialIcons
          name={isArabic() ? 'arrow-forward' : 'arrow-back'}
          size={ARROW}
          color={colors.ink}
        />
      </View>
    </Pressable>
  );
}

export const BACK_BOX = 36;
const BOX = BACK_BOX;
const ARROW = 22;

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start' },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 10,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onPicture: { backgroundColor: colors.white, borderColor: colors.white },
});
