import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type View,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { colors } from './colors';

/** The default choice (filled), another choice, and one that deletes or closes for good. */
export type DialogButtonKind = 'primary' | 'secondary' | 'destructive';

export type DialogButtonProps = {
  /** Translation key of the label. */
  label: string;
  /** Defaults to `label`. */
  testID?: string;
  kind?: DialogButtonKind;
  onPress: () => void;
  disabled?: boolean;
  /** A spinner stands in for the label, and taps do nothing. */
  busy?: boolean;
  /** Takes the keyboard focus when the dialog opens: the safe default of the dialog. */
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The one button of every dialog. */
export function DialogButton({
  label,
  testID = label,
  kind = 'primary',
  onPress,
  disabled = false,
  busy = false,
  autoFocus = false,
  style,
}: DialogButtonProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // In the browser Enter then answers the default; phones have no keyboard focus to set.
    if (autoFocus && Platform.OS === 'web') ref.current?.focus();
  }, [autoFocus]);
  const off = disabled || busy;
  const look = LOOKS[kind];
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, look.button, disabled && styles.disabled, style]}
    >
      {busy ? (
        <ActivityIndicator color={look.text.color} />
      ) : (
        <Text style={[styles.text, look.text]}>{t(label)}</Text>
      )}
    </Pressable>
  );
}

const LOOKS = {
  primary: { button: { backgroundColor: colors.gradientEnd }, text: { color: colors.white } },
  secondary: { button: { backgroundColor: colors.pressed }, text: { color: colors.dialogNo } },
  destructive: {
    button: { backgroundColor: colors.white, borderColor: colors.danger },
    text: { color: colors.danger },
  },
} as const;

const styles = StyleSheet.create({
  button: {
    minWidth: 100,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 99,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.buttonDisabled },
  text: { fontSize: 16, fontWeight: 'bold' },
});
