import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';

// Dialogs are drawn by <DialogHost/> at the root. `openDialog` is the general form;
// the confirmation, warning and wait dialogs are built on it.
type Entry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  placement: 'center' | 'bottom';
  dismissible: boolean;
  resolve: (result: unknown) => void;
};

let nextId = 0;
let stack: Entry[] = [];
const listeners = new Set<(s: Entry[]) => void>();
const publish = () => listeners.forEach((l) => l(stack));

export interface DialogHandle<T> {
  /** Completes with the result handed to `close`, or undefined when dismissed. */
  done: Promise<T | undefined>;
  close(result?: T): void;
}

export function openDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { placement?: 'center' | 'bottom'; dismissible?: boolean } = {},
): DialogHandle<T> {
  const id = ++nextId;
  let resolve!: (r: unknown) => void;
  const done = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
  const close = (result?: T) => {
    if (!stack.some((e) => e.id === id)) return;
    stack = stack.filter((e) => e.id !== id);
    publish();
    resolve(result);
  };
  stack = [
    ...stack,
    {
      id,
      render: render as Entry['render'],
      placement: options.placement ?? 'center',
      dismissible: options.dismissible ?? true,
      resolve,
    },
  ];
  publish();
  return { done, close };
}

export function closeAllDialogs(): void {
  const open = stack;
  stack = [];
  publish();
  open.forEach((e) => e.resolve(undefined));
}

type ConfirmOptions = {
  title: string;
  text: string;
  yesColor?: string;
  noColor?: string;
  placement?: 'center' | 'bottom';
};

function ConfirmBody({ title, text, yesColor, noColor, close }: ConfirmOptions & { close: (r?: boolean) => void }) {
  return (
    <View>
      <Text style={styles.title}>{t(title)}</Text>
      <Text style={styles.text}>{t(text)}</Text>
      <View style={styles.buttons}>
        <Pressable testID="No" onPress={() => close(false)} style={styles.button}>
          <Text style={[styles.buttonText, { color: noColor ?? '#333' }]}>{t('No')}</Text>
        </Pressable>
        <Pressable testID="Yes" onPress={() => close(true)} style={styles.button}>
          <Text style={[styles.buttonText, { color: yesColor ?? '#92A3FD' }]}>{t('Yes')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Two-button dialog with "Yes" and "No"; true only for "Yes". Keys are translated here. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const handle = openDialog<boolean>((close) => <ConfirmBody {...options} close={close} />, {
    placement: options.placement,
  });
  return (await handle.done) === true;
}

/** The warning dialog that slides in from the bottom. */
export function warningDialog(options: Omit<ConfirmOptions, 'placement'>): Promise<boolean> {
  return confirmDialog({ ...options, placement: 'bottom' });
}

/** A dialog with a spinner that cannot be dismissed; close it with the handle. */
export function waitDialog(message?: string): DialogHandle<void> {
  return openDialog<void>(
    () => (
      <View style={styles.wait} testID="waitDialog">
        <ActivityIndicator size="large" color="#92A3FD" />
        {message ? <Text style={styles.text}>{t(message)}</Text> : null}
      </View>
    ),
    { dismissible: false },
  );
}

export function DialogHost() {
  const [entries, setEntries] = useState(stack);
  useEffect(() => {
    listeners.add(setEntries);
    return () => {
      listeners.delete(setEntries);
    };
  }, []);
  return (
    <>
      {entries.map((e) => {
        const close = (r?: unknown) => {
          stack = stack.filter((x) => x.id !== e.id);
          publish();
          e.resolve(r);
        };
        return (
          <Modal
            key={e.id}
            transparent
            visible
            animationType={e.placement === 'bottom' ? 'slide' : 'fade'}
            onRequestClose={() => e.dismissible && close(undefined)}
          >
            <Pressable
              style={[styles.backdrop, e.placement === 'bottom' && styles.bottom]}
              onPress={() => e.dismissible && close(undefined)}
              testID="dialogBackdrop"
            >
              <Pressable
                style={[styles.card, e.placement === 'bottom' && styles.sheet]}
                onPress={() => undefined}
              >
                {e.render(close)}
              </Pressable>
            </Pressable>
          </Modal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 20,
  },
  bottom: { justifyContent: 'flex-end', padding: 0 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 20 },
  sheet: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, paddingBottom: 30 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10, color: '#1D1617' },
  text: { fontSize: 15, color: '#444', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
  wait: { alignItems: 'center', padding: 10 },
});
