/*
 * Shows the account settings page, with rows that lead to the password and e-mail screens and one
 * that deletes the account. Deleting takes three steps: a confirm dialog, a wait dialog, and after
 * a fixed delay the deletion itself, which accountActions carries out. The page keeps no state of
 * its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocale } from '../i18n';
import { confirmDialog, waitDialog } from '../shell/dialogs';
import { type Nav, nav, open } from '../shell/navigation';
import { BackButton } from '../ui/BackButton';
import { colors } from '../ui/colors';
import { text2 } from '../ui/elements';
import { type SettingsRowProps, SettingsRows } from '../ui/SettingsRow';
import { DELETE_WAIT_MS, deleteAccountAfterWait } from './accountActions';

export function Account({ navigation }: { navigation: Nav }) {
  useLocale();

  // The wait dialog's handle goes along to deleteAccountAfterWait, as nothing on this page closes
  // the dialog. The timer id is not kept, so leaving the page does not stop a deletion that was
  // confirmed.
  const showAlertDialog = () => {
    const wait = waitDialog('Wait....');
    setTimeout(() => void deleteAccountAfterWait(navigation, wait), DELETE_WAIT_MS);
  };

  const confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'DELETE',
      text: 'Are You Sure Want to Delete your account?',
      yesTextColor: colors.black,
      noColor: colors.black,
    });
    // Any falsy answer ends here, before a dialog or timer is started.
    if (yes) showAlertDialog();
  };

  // Built on each render, so the handlers use the current navigation prop.
  const entries: SettingsRowProps[] = [
    {
      testID: 'changepassword',
      icon: 'lock-open',
      title: 'changepassword',
      onPress: () => void nav(navigation, 'ChangePassword'),
    },
    {
      testID: 'changeemail',
      icon: 'email',
      title: 'changeemail',
      onPress: () => void nav(navigation, 'ChangeEmail'),
    },
    {
      testID: 'deleteAccount',
      icon: 'delete-outline',
      title: 'deleteAccount',
      onPress: () => void confirmDelete(),
    },
  ];

  return (
    <ScrollView testID="Account" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BackButton onPress={() => open(navigation, 'Settings')} />
        <View style={styles.headerTitle}>{text2('accountsettings', 15.5, colors.black)}</View>
      </View>
      <SettingsRows rows={entries} look={{ size: 13, tone: 'black' }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  headerTitle: { marginStart: 12 },
});
