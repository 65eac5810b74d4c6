import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { colors } from './colors';
import { regbutton } from './elements';

export type BusyButtonProps = {
  /** Translation key of the label: the gradient button's text and the accessibility label. */
  label: string;
  /** Defaults to `label`. */
  testID?: string;
  /** Translation key of what a screen reader says, where `children` show another text. */
  accessibilityLabel?: string;
  /** testID of the spinner; defaults to `<testID>-busy`. */
  busyTestID?: string;
  /** While true a spinner stands in place of the button, and taps do nothing. */
  busy: boolean;
  onPress: () => void;
  /** What the button shows in place of the wide gradient button with `label`. */
  children?: ReactNode;
  /** Height of the spinner's box, to keep the layout still while busy (53). */
  spinnerHeight?: number;
  /** Style of the button (not of the spinner). */
  style?: StyleProp<ViewStyle>;
};

/** A control that becomes a spinner while its action runs. */
export function BusyButton({
  label,
  testID = label,
  accessibilityLabel = label,
  busyTestID = `${testID}-busy`,
  busy,
  onPress,
  children,
  spinnerHeight = 53,
  style,
}: BusyButtonProps) {
  if (busy) {
    return (
      <View style={[styles.spinner, { height: spinnerHeight }]} testID={busyTestID}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(accessibilityLabel)}
      onPress={onPress}
      style={style}
    >
      {children ?? regbutton(label)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', minWidth: 53 },
});
