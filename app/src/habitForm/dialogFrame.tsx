/*
 * Lays out the common frame of the form's dialogs and holds no state. The caller supplies the body
 * and both callbacks, so closing, checking and saving are decided outside it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '../shell/assets';
import { regbutton, text2 } from '../ui/elements';

/** The form's dialogs: the close picture and a title, the body, the wide "markasdone" button. */
export function DialogFrame({
  testID,
  title,
  onClose,
  onDone,
  children,
}: {
  testID: string;
  title: string;
  onClose: () => void;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <View testID={testID}>
      <View style={styles.head}>
        <Pressable testID="close" onPress={onClose} hitSlop={10}>
          {assetImage('assets/kidprofile/closeIcon.png', styles.close)}
        </Pressable>
        <View style={styles.title}>{text2(title, 16, 'black')}</View>
      </View>
      {children}
      <Pressable testID="markasdone" onPress={onDone} style={styles.done}>
        {regbutton('markasdone')}
      </Pressable>
    </View>
  );
}

/**
 * The title's end margin of 20 equals the close picture's width, which centres the title on the
 * whole row; change the two together.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  close: { width: 20, height: 20 },
  title: { flex: 1, alignItems: 'center', marginEnd: 20 },
  done: { marginTop: 24 },
});
