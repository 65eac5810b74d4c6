import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import * as StoreReview from 'expo-store-review';
import { Linking, Platform as Device } from 'react-native';
import VersionCheck from 'react-native-version-check';

import { settings } from '../config';
import type { StoreService } from './types';

const ios = Device.OS === 'ios';

// The running app's own id; the build settings stand in where the native side has none.
const packageName = () =>
  Application.applicationId ?? (ios ? settings.store.iosBundleId : settings.store.androidPackage);

// The library asks its own native module for the country when none is given.
const country = () => (getLocales()[0]?.regionCode ?? 'us').toLowerCase();

function appStoreId(): string {
  const id = settings.store.iosAppStoreId;
  if (!/^\d+$/.test(id)) throw new Error('EXPO_PUBLIC_IOS_APP_STORE_ID is not set');
  return id;
}

async function listingUrl(): Promise<string> {
  if (ios) return VersionCheck.getAppStoreUrl({ appID: appStoreId(), ignoreErrors: false });
  return VersionCheck.getPlayStoreUrl({ packageName: packageName(), ignoreErrors: false });
}

// openURL rejects when nothing on the phone opens the address; canOpenURL would need each
// scheme declared in the build.
const open = (url: string): Promise<void> => Linking.openURL(url);

export const store = {
  // Android always shows our own star dialog, so that low ratings can be asked about.
  systemReviewAvailable: async () => ios && (await StoreReview.isAvailableAsync()),
  requestSystemReview: () => StoreReview.requestReview(),
  openRatingPage: async () => {
    const url = await listingUrl();
    await open(ios ? `${url}?action=write-review` : url);
    return true;
  },
  openListing: async () => open(await listingUrl()),
  versionStatus: async () => {
    const localVersion = Application.nativeApplicationVersion ?? '0';
    // The library hands every option to the store's reader, which takes `country` too.
    const options: Parameters<typeof VersionCheck.needUpdate>[0] & { country: string } = {
      currentVersion: localVersion,
      provider: ios ? 'appStore' : 'playStore',
      packageName: packageName(),
      country: country(),
      forceUpdate: true,
      ignoreErrors: false,
    };
    const result = await VersionCheck.needUpdate(options);
    if (!result) throw new Error('the store gave no version');
    return {
      canUpdate: result.isNeeded,
      localVersion,
      storeVersion: result.latestVersion,
    };
  },
} satisfies StoreService;
