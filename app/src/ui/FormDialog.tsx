import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { BusyButton } from './BusyButton';
import { colors } from './colors';
import { text2 } from './elements';
import { targetArea } from './targetArea';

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
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <View style={styles.title}>{text2(title, 16, colors.ink)}</View>
        <Pressable
          testID="close"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={onClose}
          style={CLOSE_TARGET}
        >
          {assetImage('assets/kidprofile/closeIcon.png', styles.close)}
        </Pressable>
      </View>
      <ScrollView style={[styles.content, { maxHeight: Math.max(160, height - 260) }]}>
        {children}
      </ScrollView>
      {onDone ? <BusyButton label="markasdone" busy={false} onPress={onDone} /> : null}
    </View>
  );
}

const CLOSE_SIZE = 24;
// Within the card's padding and the space under the title row: nothing else takes these presses.
const CLOSE_TARGET = targetArea(CLOSE_SIZE);

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 20, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, alignItems: 'flex-start' },
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  content: { marginBottom: 12 },
});
