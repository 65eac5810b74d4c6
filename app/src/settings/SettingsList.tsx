import { MaterialIcons } from '@expo/vector-icons';
import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isArabic } from '../i18n';
import { text2 } from '../ui/elements';
import { BackButton } from '../ui/BackButton';

export type Row = {
  testID: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Shown through the translation lookup unless `fixed`. */
  title: string;
  fixed?: boolean;
  onPress: () => void;
};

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
  const arabic = isArabic();
  const header: ReactNode = (
    <View style={styles.header}>
      <BackButton onPress={onBack} />
      <View style={styles.title}>{text2(title, 17, 'black')}</View>
    </View>
  );
  return (
    <ScrollView testID={testID} style={styles.page} contentContainerStyle={styles.content}>
      {header}
      {rows.map((row, i) => (
        <Fragment key={row.testID}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable testID={row.testID} onPress={row.onPress} style={styles.row}>
            {row.icon ? <MaterialIcons name={row.icon} size={22} color="#1D1617" /> : null}
            <View style={styles.rowTitle}>
              {row.fixed ? (
                <Text style={styles.fixed}>{row.title}</Text>
              ) : (
                text2(row.title, 14, '#1D1617')
              )}
            </View>
            <MaterialIcons
              name={arabic ? 'arrow-back-ios' : 'arrow-forward-ios'}
              size={16}
              color="#7B6F72"
            />
          </Pressable>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  title: { marginStart: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  rowTitle: { flex: 1, marginHorizontal: 14, alignItems: 'flex-start' },
  fixed: { fontSize: 14, fontWeight: 'bold', color: '#1D1617', letterSpacing: 0.8 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
