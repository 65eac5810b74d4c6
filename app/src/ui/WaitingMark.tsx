import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { t, useLocale } from '../i18n';
import { colors } from './colors';

/** A small cloud on a card whose tick or claim is kept on the phone until it can be sent. */
export function WaitingMark({ testID }: { testID?: string }) {
  useLocale();
  return (
    <View
      testID={testID}
      style={styles.mark}
      role="img"
      accessibilityLabel={t('waiting_to_send')}
      aria-label={t('waiting_to_send')}
    >
      <MaterialIcons name="cloud-upload" size={18} color={colors.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginHorizontal: 4, alignSelf: 'center' },
});
