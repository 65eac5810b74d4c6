import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CloseButton } from './CloseButton';
import { colors } from './colors';
import { DialogButton } from './DialogButton';
import { useDialogTitleId } from './dialogTitle';
import { text2 } from './elements';

export type FormDialogProps = {
  /** Translation key of the title. */
  title: string;
  /** The close picture at the top end (testID "close"). */
  onClose: () => void;
  /** With it, a "markasdone" button under the content. */
  onDone?: (() => void) | undefined;
  children: ReactNode;
};

/**
 * The body of a dialog that edits the open form (open it with `openDialog`): a title, the close
 * picture and, where given, the "markasdone" button. It writes into the form and returns nothing.
 */
export function FormDialog({ title, onClose, onDone, children }: FormDialogProps) {
  // The dialog card grows with its content, so a share of it would clip the content: the
  // content scrolls within what the window leaves beside the title and the button instead.
  const { height } = useWindowDimensions();
  const titleId = useDialogTitleId();
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <View style={styles.title} {...titleId}>
          {text2(title, 16, colors.ink)}
        </View>
        {/* Within the card's padding and the space under the title row. */}
        <CloseButton onPress={onClose} size={24} />
      </View>
      <ScrollView style={[styles.content, { maxHeight: Math.max(160, height - 260) }]}>
        {children}
      </ScrollView>
      {onDone ? <DialogButton label="markasdone" onPress={onDone} style={styles.done} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 20, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, alignItems: 'flex-start' },
  content: { marginBottom: 12 },
  done: { alignSelf: 'stretch' },
});
