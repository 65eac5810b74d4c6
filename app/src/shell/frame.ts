import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { COLUMN_MAX_WIDTH } from '../ui/screenSize';

// The window around the column takes the soft colour of the app's backgrounds. The root and the
// browser's first splash (before the root's code has arrived) share it, so nothing moves.
export const frame = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.tileUnselected },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
