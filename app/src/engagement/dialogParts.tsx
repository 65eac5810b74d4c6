/*
 * Gives the rating and update prompts one common look: a centred title and text, and two buttons
 * that narrow `DialogButton` down to a main and a secondary choice. The components hold no state;
 * labels, handlers and the busy flag come from the prompt that uses them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui/colors';
import { DialogButton } from '../ui/DialogButton';
import { useDialogTitleId } from '../ui/dialogTitle';

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text: a thrown
 * 'offline' gives "offline".
 */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The prompts' main button; a spinner stands in for its label while busy. */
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
  return <DialogButton label={label} onPress={onPress} disabled={disabled} busy={busy} />;
}

/** The prompts' other choice ("Maybe later", "Not now"). */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  // Takes no `disabled` or `busy`: while the main button is off, this way out still works.
  return <DialogButton label={label} kind="secondary" onPress={onPress} />;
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
});
