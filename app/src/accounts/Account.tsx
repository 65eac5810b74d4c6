import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isArabic, useLocale } from '../i18n';
import { confirmDialog, waitDialog } from '../shell/dialogs';
import { nav, open, type Nav } from '../shell/navigation';
import { text2 } from '../ui/elements';
import { DELETE_WAIT_MS, deleteAccountAfterWait } from './accountActions';
import { BackArrow } from './parts';

type Entry = { icon: 'lock-open' | 'email' | 'delete-outline'; title: string; onPress: () => void };

export function Account({ navigation }: { navigation: Nav }) {
  useLocale();

  const showAlertDialog = () => {
    const wait = waitDialog('Wait....');
    setTimeout(() => void deleteAccountAfterWait(navigation, wait), DELETE_WAIT_MS);
  };

  const confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'DELETE',
      text: 'Are You Sure Want to Delete your account?',
      yesTextColor: 'black',
      noColor: 'black',
    });
    if (yes) showAlertDialog();
  };

  const entries: Entry[] = [
    {
      icon: 'lock-open',
      title: 'changepassword',
      onPress: () => void nav(navigation, 'ChangePassword'),
    },
    { icon: 'email', title: 'changeemail', onPress: () => void nav(navigation, 'ChangeEmail') },
    { icon: 'delete-outline', title: 'deleteAccount', onPress: () => void confirmDelete() },
  ];

  return (
    <ScrollView testID="Account" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BackArrow onPress={() => open(navigation, 'Settings')} />
        <View style={styles.headerTitle}>{text2('accountsettings', 15.5, 'black')}</View>
      </View>
      {entries.map((entry, i) => (
        <Fragment key={entry.title}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable testID={entry.title} onPress={entry.onPress} style={styles.row}>
            <MaterialIcons name={entry.icon} size={22} color="black" />
            <View style={styles.rowTitle}>{text2(entry.title, 13, 'black')}</View>
            <MaterialIcons
              name={isArabic() ? 'arrow-back-ios' : 'arrow-forward-ios'}
              size={16}
              color="black"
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
  headerTitle: { marginStart: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  rowTitle: { flex: 1, marginHorizontal: 14 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
