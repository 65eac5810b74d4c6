import type { AdsService, Interstitial, InterstitialHandlers } from './types';

// The browser has no ads service: requests fail at once, banners stay empty.
function createInterstitial(_unitId: string, handlers: InterstitialHandlers = {}): Interstitial {
  return {
    load: () => {
      setTimeout(
        () => handlers.onFailedToLoad?.(new Error('ads are not available in the browser')),
        0,
      );
    },
    isLoaded: () => false,
    show: async () => undefined,
    release: () => undefined,
  };
}

export const ads = {
  initialize: async () => undefined,
  setRequestConfiguration: async () => undefined,
  createInterstitial,
  Banner: () => null,
} satisfies AdsService;
