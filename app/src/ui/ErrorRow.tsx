import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { FirstIcons as Ionicons } from '../shell/firstIcons';
import { colors } from './colors';
import { targetArea } from './targetArea';

export type ErrorRowProps = {
  /** The text shown above the retry control; a translation key or a fixed text. */
  message: string;
  /** Loads again (testID "retry"). */
  onRetry: () => void;
};

/** The failed-load state of a screen: a message and a retry control. */
export function ErrorRow({ message, onRetry }: ErrorRowProps) {
  return (
    <View style={styles.state}>
      <Text style={styles.message}>{t(message)}</Text>
      <Pressable
        testID="retry"
        accessibilityRole="button"
        accessibilityLabel={t('retry')}
        onPress={onRetry}
        style={RETRY_TARGET}
      >
        <View style={styles.retry}>
          <Ionicons name="refresh" size={ICON} color={colors.accent} />
        </View>
      </Pressable>
    </View>
  );
}

const ICON = 28;
const RETRY_PADDING = 6;
const RETRY_TARGET = targetArea(ICON + 2 * RETRY_PADDING);

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, color: colors.ink, marginBottom: 10 },
  retry: { padding: RETRY_PADDING },
});
