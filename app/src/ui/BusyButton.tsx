import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { colors } from './colors';
import { GradientBox, text2 } from './elements';

export type BusyButtonProps = {
  /** Translation key of the label; also the testID. */
  label: string;
  onPress: () => void;
  /** While true the button is a spinner (testID "<label>-busy") and taps do nothing. */
  busy: boolean;
  /** In place of the label, for buttons with a picture beside it. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The wide gradient button of the forms, which becomes a spinner while its action runs. */
export function BusyButton({ label, onPress, busy, children, style }: BusyButtonProps) {
  if (busy) {
    return (
      <View style={[styles.spinner, style]}>
        <ActivityIndicator testID={`${label}-busy`} color={colors.accent} size="large" />
      </View>
    );
  }
  return (
    <Pressable
      testID={label}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      onPress={onPress}
      style={style}
    >
      <GradientBox style={styles.wide}>{children ?? text2(label, 15, colors.white)}</GradientBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wide: {
    height: 53,
    width: '100%',
    borderRadius: 99,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { height: 53, alignItems: 'center', justifyContent: 'center' },
});
