import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { colors } from '../ui/colors';
import { useDialogTitleId } from '../ui/dialogTitle';

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The raised button of the prompts; a spinner stands in for its label while busy. */
export function RaisedButton({
  label,
  onPress,
  disabled = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const off = disabled || busy;
  return (
    <Pressable
      testID={label}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.raised, disabled && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color="white" />
      ) : (
        <Text style={styles.raisedText}>{t(label)}</Text>
      )}
    </Pressable>
  );
}

export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable testID={label} accessibilityRole="button" onPress={onPress} style={styles.flat}>
      <Text style={styles.flatText}>{t(label)}</Text>
    </Pressable>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} {...useDialogTitleId()}>
      {children}
    </Text>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

export const styles = StyleSheet.create({
  title: {
    fontSize: 19,
    fontWeight: 'bold',
    color: colors.ink,
    textAlign: 'center',
    marginBottom: 8,
  },
  text: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.dialogText,
    textAlign: 'center',
    marginBottom: 18,
  },
  raised: {
    backgroundColor: colors.gradientEnd,
    borderRadius: 99,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    shadowColor: colors.gradientEnd,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  disabled: { backgroundColor: colors.buttonDisabled, shadowOpacity: 0, elevation: 0 },
  raisedText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  flat: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  flatText: { color: colors.dialogLink, fontSize: 15, fontWeight: '600' },
});
