import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../ui/colors';
import { DialogButton } from '../ui/DialogButton';
import { DialogTitleId, useDialogTitleId } from '../ui/dialogTitle';

// Dialogs are drawn by <DialogHost/> at the root. `openDialog` is the general form;
// the confirmation, warning and wait dialogs are built on it.
type Entry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  placement: 'center' | 'bottom';
  dismissible: boolean;
  /** The dialog's name for screen readers where its body shows no title. */
  label: string | undefined;
  resolve: (result: unknown) => void;
};

let nextId = 0;
let stack: Entry[] = [];
const listeners = new Set<(s: Entry[]) => void>();
/**
 * Hands the current array to each mounted host's state setter. Call it after `stack` has been
 * reassigned.
 */
const publish = () => listeners.forEach((l) => l(stack));

export interface DialogHandle<T> {
  /** Completes with the result handed to `close`, or undefined when dismissed. */
  done: Promise<T | undefined>;
  close(result?: T): void;
}

export function openDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: {
    placement?: 'center' | 'bottom';
    dismissible?: boolean;
    /** Translation key of the dialog's name, for a body without a title. */
    label?: string;
  } = {},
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
      label: options.label,
      resolve,
    },
  ];
  publish();
  return { done, close };
}

/**
 * Dismisses everything at once: each waiting caller gets undefined, as if the user had tapped the
 * backdrop, so none is left hanging.
 */
export function closeAllDialogs(): void {
  // The old array is kept because its entries still have to be resolved after the stack is
  // emptied.
  const open = stack;
  stack = [];
  publish();
  open.forEach((e) => e.resolve(undefined));
}

type ConfirmOptions = {
  title: string;
  text: string;
  /**
   * "Yes" deletes or ends something for good: it is drawn as a warning, and the other button,
   * then "Cancel", is the default that has the focus.
   */
  destructive?: boolean;
  /** A coloured "Yes" asks for the same warning look. */
  yesColor?: string;
  placement?: 'center' | 'bottom';
};

function ConfirmBody({
  title,
  text,
  destructive: asked = false,
  yesColor,
  placement,
  close,
}: ConfirmOptions & { close: (r?: boolean) => void }) {
  const sheet = placement === 'bottom';
  const destructive = asked || yesColor !== undefined;
  const titleId = useDialogTitleId();
  return (
    <View>
      {sheet ? <View style={styles.handle} /> : null}
      <Text style={[styles.title, sheet && styles.centred]} {...titleId}>
        {t(title)}
      </Text>
      <Text style={[styles.text, sheet && styles.centred]}>{t(text)}</Text>
      <View style={[styles.buttons, sheet && styles.sheetButtons]}>
        <DialogButton
          testID="Yes"
          label="Yes"
          kind={destructive ? 'destructive' : 'primary'}
          onPress={() => close(true)}
          style={sheet && styles.sheetButton}
        />
        <DialogButton
          testID="No"
          label={destructive ? 'Cancel' : 'No'}
          kind={destructive ? 'primary' : 'secondary'}
          autoFocus={destructive}
          onPress={() => close(false)}
          style={sheet && styles.sheetButton}
        />
      </View>
    </View>
  );
}

/** Two-button dialog with "Yes" and "No"; true only for "Yes". Keys are translated here. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // An unset placement is left out of the options, and `openDialog` then falls back to the centre.
  const handle = openDialog<boolean>(
    (close) => <ConfirmBody {...options} close={close} />,
    options.placement ? { placement: options.placement } : {},
  );
  // A dismissal gives undefined and "No" gives false; the comparison turns both into false.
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
        <ActivityIndicator size="large" color={colors.gradientEnd} />
        {message ? <Text style={[styles.text, styles.centred]}>{t(message)}</Text> : null}
      </View>
    ),
    { dismissible: false, label: message ?? 'Wait....' },
  );
}

/**
 * The host's way to close: the same steps as the handle's `close`, but finding the entry by
 * identity. Both check the stack first, so whichever comes second does nothing.
 */
function closeEntry(entry: Entry, result?: unknown) {
  if (!stack.includes(entry)) return;
  stack = stack.filter((x) => x !== entry);
  publish();
  entry.resolve(result);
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
        const bottom = e.placement === 'bottom';
        const dismiss = () => e.dismissible && closeEntry(e, undefined);
        const titleId = `dialogTitle-${e.id}`;
        // The browser build gives these to the dialog element: named by its title.
        const name = {
          'aria-labelledby': titleId,
          ...(e.label ? { 'aria-label': t(e.label) } : {}),
        };
        return (
          <Modal
            key={e.id}
            transparent
            visible
            animationType={bottom ? 'slide' : 'fade'}
            onRequestClose={dismiss}
            {...name}
          >
            <View style={[styles.backdrop, bottom && styles.bottom]}>
              {/* The backdrop is a sibling behind the card, so taps on the card never reach it. */}
              {/* Escape and the phones' back close it too: the backdrop is no focus stop. */}
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={dismiss}
                testID="dialogBackdrop"
                focusable={false}
                accessible={false}
              />
              <View
                style={[styles.card, bottom && styles.sheet]}
                testID={bottom ? 'warningDialog' : 'dialog'}
              >
                <DialogTitleId.Provider value={titleId}>
                  {e.render((r?: unknown) => closeEntry(e, r))}
                </DialogTitleId.Provider>
              </View>
            </View>
          </Modal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(20,20,30,0.45)',
    justifyContent: 'center',
    padding: 24,
  },
  bottom: { justifyContent: 'flex-end', padding: 0 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 22,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  sheet: {
    maxWidth: undefined,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    paddingBottom: 34,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.dialogSurface,
    marginBottom: 16,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 8,
    color: colors.ink,
    textAlign: 'auto',
  },
  text: { fontSize: 15, lineHeight: 22, color: colors.dialogText, marginBottom: 20 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  sheetButtons: { justifyContent: 'center', gap: 12 },
  sheetButton: { flex: 1 },
  wait: { alignItems: 'center', padding: 10, gap: 14 },
});
