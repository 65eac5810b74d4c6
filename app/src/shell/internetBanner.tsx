import { MaterialIcons } from '@expo/vector-icons';
import { Text } from 'react-native';

import { t } from '../i18n';
import type { ConnectivityType } from '../platform/types';
import { NavigationService } from './navigation';
import { hideSnackBar, showSnackBar } from './snackbar';

const ONE_DAY_MS = 86_400_000;

export function showInternetSnakBar(): void {
  if (!NavigationService.navigatorKey.isReady()) return;
  showSnackBar(
    <>
      <MaterialIcons name="wifi-off" size={20} color="white" />
      <Text style={{ width: 10 }} />
      <Text style={{ color: 'white', fontSize: 14 }} testID="no_internet">
        {t('no_internet')}
      </Text>
    </>,
    ONE_DAY_MS,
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
