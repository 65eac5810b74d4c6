import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackButton } from '../ui/BackButton';
import { colors } from '../ui/colors';
import { text2 } from '../ui/elements';
import { type SettingsRowProps, SettingsRows } from '../ui/SettingsRow';

export type Row = SettingsRowProps;

/** A header with a back arrow and a title, then rows separated by dividers. */
export function SettingsList({
  testID,
  title,
  onBack,
  rows,
}: {
  testID: string;
  title: string;
  onBack: () => void;
  rows: Row[];
}) {
  const header: ReactNode = (
    <View style={styles.header}>
      <BackButton onPress={onBack} />
      <View style={styles.title} accessibilityRole="header">
        {text2(title, 17, colors.black)}
      </View>
    </View>
  );
  return (
    <ScrollView testID={testID} style={styles.page} contentContainerStyle={styles.content}>
      {header}
      <SettingsRows rows={rows} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  title: { marginStart: 14 },
});
