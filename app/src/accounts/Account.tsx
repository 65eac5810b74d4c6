/*
 * Draws the account settings list: two rows open the password and e-mail change screens, and the
 * third deletes the account. A deletion passes through two steps before it starts: confirmDelete
 * asks the parent, and showAlertDialog then puts up a wait dialog and sets a timer.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useLocale } from '../i18n';
import { confirmDialog, waitDialog } from '../shell/dialogs';
import { type Nav, nav, open } from '../shell/navigation';
import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/ScreenHeader';
import { type SettingsRowProps, SettingsRows } from '../ui/SettingsRow';
import { DELETE_WAIT_MS, deleteAccountAfterWait } from './accountActions';

export function Account({ navigation }: { navigation: Nav }) {
  useLocale();

  // The dialog opens at once and the deletion starts DELETE_WAIT_MS later. Its handle is passed on
  // with the navigator, because this function has returned by then and does not close the dialog
  // itself.
  const showAlertDialog = () => {
    const wait = waitDialog('Wait....');
    setTimeout(() => void deleteAccountAfterWait(navigation, wait), DELETE_WAIT_MS);
  };

  const confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'DELETE',
      text: 'Are You Sure Want to Delete your account?',
      destructive: true,
    });
    // Without a yes the function just ends, with no timer set and nothing changed.
    if (yes) showAlertDialog();
  };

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
      destructive: true,
      onPress: () => void confirmDelete(),
    },
  ];

  return (
    <ScrollView testID="Account" style={styles.page} contentContainerStyle={styles.content}>
      <ScreenHeader
        title="accountsettings"
        onBack={() => open(navigation, 'Settings')}
        style={styles.header}
      />
      <SettingsRows rows={entries} look={{ size: 13, tone: 'black' }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  header: { marginBottom: 24 },
});
