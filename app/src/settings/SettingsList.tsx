/*
 * Lays out a settings page from a title, a back action and row data, so the screens using it
 * supply content and handlers but no layout.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/ScreenHeader';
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
  // Rendered inside the scroll view, so it scrolls away with the rows instead of staying fixed at
  // the top.
  const header: ReactNode = <ScreenHeader title={title} onBack={onBack} style={styles.header} />;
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
  header: { marginBottom: 24 },
});
