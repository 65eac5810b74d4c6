import { StyleSheet, View } from 'react-native';

import { assetImage } from '../shell/assets';
import { colors } from './colors';
import { text2 } from './elements';

/** The small picture and the grey title above a field of the habit and reward forms. */
export function FormLabel({ image, text, size }: { image: string; text: string; size: number }) {
  return (
    <View style={styles.label}>
      {assetImage(image, { width: size, height: size })}
      {text2(text, 14, colors.muted)}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  field: {
    height: 50,
    backgroundColor: colors.field,
    borderRadius: 10,
    paddingHorizontal: 15,
    fontSize: 14,
    color: colors.ink,
    // No focus outline in the browser, as on the other forms.
    outlineWidth: 0,
  },
});

/** A text field of the habit and reward forms: grey, 50 high. */
export const formFieldStyle = styles.field;
