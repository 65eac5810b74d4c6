/*
 * Wraps a string in the app's own text style and passes it to the shell's snack bar, which gets
 * four seconds as its duration.
 */
import { StyleSheet, Text } from 'react-native';

import { showSnackBar } from '../shell/snackbar';
import { colors } from '../ui/colors';

export const SNACKBAR_MS = 4000;

/** The white message bar of the sign-in errors. */
export function customSnackBar(text: string): void {
  showSnackBar(
    <Text style={styles.text} testID="customSnackBar">
      {text}
    </Text>,
    SNACKBAR_MS,
    true,
  );
}

const styles = StyleSheet.create({
  text: { color: colors.black, letterSpacing: 0.5, fontSize: 14 },
});
