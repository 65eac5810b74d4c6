import { createElement } from 'react';
import { View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  MaxAdContentRating,
} from 'react-native-google-mobile-ads';

import type { AdsService, BannerProps, Interstitial, InterstitialHandlers } from './types';

function createInterstitial(unitId: string, handlers: InterstitialHandlers = {}): Interstitial {
  // Every request is a plain one: no targeting, no extras.
  const ad = InterstitialAd.createForAdRequest(unitId);
  let closed: (() => void) | undefined;
  const off = [
    ad.addAdEventListener(AdEventType.LOADED, () => handlers.onLoaded?.()),
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      // An error after show() is a failure to show; before it, a failed load.
      if (closed) {
        closed();
        closed = undefined;
        handlers.onFailedToShow?.(error);
      } else handlers.onFailedToLoad?.(error);
    }),
    ad.addAdEventListener(AdEventType.OPENED, () => handlers.onShown?.()),
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      closed?.();
      closed = undefined;
      handlers.onDismissed?.();
    }),
  ];
  return {
    load: () => ad.load(),
    isLoaded: () => ad.loaded,
    show: (options) => {
      if (!ad.loaded) return Promise.resolve();
      return new Promise<void>((resolve) => {
        closed = resolve;
        ad.show({ immersiveModeEnabled: options?.immersive ?? false }).catch((error: unknown) => {
          closed?.();
          closed = undefined;
          handlers.onFailedToShow?.(error);
        });
      });
    },
    release: () => {
      off.forEach((unsubscribe) => unsubscribe());
      ad.removeAllListeners();
    },
  };
}

// A plain request, no event handlers; the native view releases its ad when it is removed.
function Banner({ unitId, size, testID }: BannerProps) {
  return createElement(
    View,
    { testID },
    createElement(BannerAd, { unitId, size: BannerAdSize[size ?? 'FULL_BANNER'] }),
  );
}

export const ads = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  setRequestConfiguration: async (config) => {
    // The tags, not `ageRestrictedTreatment`: this library sends that one to Android in a case
    // its native side does not match, so it would be dropped there.
    await mobileAds().setRequestConfiguration({
      testDeviceIdentifiers: config.testDeviceIdentifiers,
      tagForChildDirectedTreatment: config.tagForChildDirectedTreatment,
      tagForUnderAgeOfConsent: config.tagForUnderAgeOfConsent,
      maxAdContentRating: MaxAdContentRating[config.maxAdContentRating],
    });
  },
  createInterstitial,
  Banner,
} satisfies AdsService;
