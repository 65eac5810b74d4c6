import { Platform } from 'react-native';

import { settings } from '../config';
import type { AdRequestConfiguration } from '../platform/types';

type AdKind = 'banner' | 'interstitial' | 'interstitial2';

const UNITS: Record<AdKind, { android: string; ios: string }> = {
  banner: { android: settings.ads.bannerAndroid, ios: settings.ads.bannerIos },
  interstitial: { android: settings.ads.interstitialAndroid, ios: settings.ads.interstitialIos },
  interstitial2: { android: settings.ads.interstitial2Android, ios: settings.ads.interstitial2Ios },
};

/** The unit id of `kind` on `os`; only the two phone platforms have ads. */
export function adUnitId(kind: AdKind, os: string = Platform.OS): string {
  if (os === 'android') return UNITS[kind].android;
  if (os === 'ios') return UNITS[kind].ios;
  throw new Error('Unsupported platform');
}

/** The ad unit ids of the running platform; each throws "Unsupported platform" elsewhere. */
export const AdHelper = {
  get bannerAdUnitId(): string {
    return adUnitId('banner');
  },
  /** The home screen and the congratulations screen. */
  get interstitialAdUnitId(): string {
    return adUnitId('interstitial');
  },
  /** The reward board, the add-reward form and the add-habit form. */
  get interstitialAdUnitId2(): string {
    return adUnitId('interstitial2');
  },
};

/**
 * The app is used by children: every request is child-directed and under the age of consent,
 * and asks only for ads rated for general audiences.
 */
export function adRequestConfiguration(testDeviceId: string): AdRequestConfiguration {
  return {
    testDeviceIdentifiers: [testDeviceId],
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    maxAdContentRating: 'G',
  };
}
