import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';
import { Text, View } from 'react-native';

import { t, useLocale } from '../i18n';
import type { ConnectivityType } from '../platform/types';
import { colors } from '../ui/colors';
import { NavigationService } from './navigation';
import { hideSnackBar, showSnackBar } from './snackbar';

const ONE_DAY_MS = 86_400_000;

// The family's font with the one glyph the banner draws: its whole glyph map would weigh on the
// first screen. Same font name as the family, so the font is loaded once for both.
const MaterialIcons = createIconSet({ 'wifi-off': 0xe648 }, 'material', materialFont);

/**
 * Loads the banner's icon font while the connection is still there: a browser fetches an
 * icon font only when a glyph is first drawn, which for this icon is when the network is gone.
 */
export function preloadBannerIcon(): Promise<void> {
  return MaterialIcons.loadFont();
}

export function showInternetSnakBar(): void {
  if (!NavigationService.navigatorKey.isReady()) return;
  showSnackBar(<NoInternet />, ONE_DAY_MS);
}

// A component, so that the text follows a change of language while the bar stays up.
function NoInternet() {
  useLocale();
  return (
    <>
      <MaterialIcons name="wifi-off" size={20} color={colors.white} testID="wifiOff" />
      <View style={{ width: 10 }} />
      <Text style={{ color: colors.white, fontSize: 14 }} testID="no_internet">
        {t('no_internet')}
      </Text>
    </>
  );
}

export function hidInternetSnakBar(): void {
  if (!NavigationService.navigatorKey.isReady()) return;
  hideSnackBar();
}

export function applyConnectivity(type: ConnectivityType): void {
  if (type === 'none') showInternetSnakBar();
  else hidInternetSnakBar();
}
