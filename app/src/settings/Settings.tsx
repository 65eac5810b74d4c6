/*
 * Lists the settings entries as data for the shared row list, each with its own action. Three rows
 * open another screen, one starts the rating prompt and one the logout dialog; the back arrow
 * leads to Kidhome.
 */
import { useLocale } from '../i18n';
import { type Nav, open } from '../shell/navigation';
import { logoutDialog } from './logout';
import { showRatingDialog } from './rating';
import { SettingsList } from './SettingsList';

export function Settings({ navigation }: { navigation: Nav }) {
  useLocale();
  return (
    <SettingsList
      testID="Settings"
      title="setting"
      onBack={() => open(navigation, 'Kidhome')}
      rows={[
        {
          testID: 'account',
          icon: 'person-outline',
          title: 'account',
          onPress: () => open(navigation, 'Account'),
        },
        {
          testID: 'family',
          icon: 'people-outline',
          title: 'family',
          onPress: () => open(navigation, 'Family'),
        },
        {
          testID: 'language',
          icon: 'language',
          title: 'language',
          onPress: () => open(navigation, 'Language'),
        },
        {
          testID: 'app_feedback',
          icon: 'star-border',
          title: 'app_feedback',
          onPress: () => void showRatingDialog(true),
        },
        {
          testID: 'logout',
          icon: 'logout',
          title: 'logout',
          // Gets `navigation` because the flow itself moves to the sign-in choice, and only after
          // a yes; a refusal leaves the parent on this screen.
          onPress: () => void logoutDialog(navigation),
        },
      ]}
    />
  );
}
