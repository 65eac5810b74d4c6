/*
 * Shows English and Arabic as two rows and marks the one in use from the locale hook. A tap stores
 * the new locale and then restarts the app's tree; going back opens Settings.
 */
import { type Locale, setLocale, useLocale } from '../i18n';
import { type Nav, open } from '../shell/navigation';
import { useRestart } from '../shell/restart';
import { SettingsList } from './SettingsList';

export function Language({ navigation }: { navigation: Nav }) {
  const { languageCode } = useLocale();
  const restart = useRestart();
  // The chosen language applies at once: the whole tree starts again from the splash.
  const choose = async (language: Locale['languageCode']) => {
    // Awaited so that the restarted tree finds the new locale already set; if this rejects, no
    // restart happens.
    await setLocale(language);
    restart();
  };
  return (
    <SettingsList
      testID="Language"
      title="languagesettings"
      onBack={() => open(navigation, 'Settings')}
      rows={[
        {
          testID: 'English',
          title: 'English',
          fixed: true,
          current: languageCode === 'en',
          onPress: () => void choose('en'),
        },
        {
          testID: 'Arabic',
          title: 'Arabic',
          fixed: true,
          current: languageCode === 'ar',
          onPress: () => void choose('ar'),
        },
      ]}
    />
  );
}
