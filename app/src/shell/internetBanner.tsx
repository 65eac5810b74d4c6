import { Text, View } from 'react-native';

import { t, useLocale } from '../i18n';
import type { ConnectivityType } from '../platform/types';
import { colors } from '../ui/colors';
import { BannerIcon } from './bannerIcon';
import { NavigationService } from './navigation';
import { hideSnackBar, showSnackBar } from './snackbar';

/**
 * 24 × 60 × 60 × 1000 ms: long enough that the bar is normally ended by a returning connection,
 * not by its timer.
 */
const ONE_DAY_MS = 86_400_000;

export function showInternetSnakBar(): void {
  if (!NavigationService.navigatorKey.isReady()) return;
  showSnackBar(<NoInternet />, ONE_DAY_MS);
}

// A component, so that the text follows a change of language while the bar stays up.
function NoInternet() {
  useLocale();
  return (
    <>
      <BannerIcon color={colors.white} />
      <View style={{ width: 10 }} />
      <View style={{ flexShrink: 1 }}>
        <Text style={{ color: colors.white, fontSize: 14 }} testID="no_internet">
          {t('no_internet')}
        </Text>
        {/* Ticks, claims and changes of stars are kept on the phone meanwhile. */}
        <Text style={{ color: colors.white, fontSize: 12 }} testID="no_internet_waiting">
          {t('no_internet_waiting')}
        </Text>
      </View>
    </>
  );
}

export function hidInternetSnakBar(): void {
  if (!NavigationService.navigatorKey.isReady()) return;
  // This clears whichever bar is up, not only the connection one.
  hideSnackBar();
}

export function applyConnectivity(type: ConnectivityType): void {
  if (type === 'none') showInternetSnakBar();
  else hidInternetSnakBar();
}
