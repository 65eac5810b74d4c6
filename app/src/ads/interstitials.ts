import { useCallback, useEffect, useRef } from 'react';

import { logger } from '../log';
import { platform } from '../platform';
import type { Interstitial } from '../platform/types';
import { AdHelper } from './AdHelper';

const debug = logger('ads');

function unitOrNone(read: () => string): string | undefined {
  try {
    return read();
  } catch (err) {
    debug('no full-screen ad:', String(err));
    return undefined;
  }
}

/**
 * Requests a full-screen ad of the second unit and shows it as soon as it has loaded, even when
 * the screen that asked has closed meanwhile. No retry, and no new request after it.
 */
export function requestAdShownWhenLoaded(): void {
  const unitId = unitOrNone(() => AdHelper.interstitialAdUnitId2);
  if (!unitId) return;
  try {
    const ad = platform.ads.createInterstitial(unitId, {
      onLoaded: () => showHeld(ad, { immersive: true }),
      onFailedToLoad: (err) => debug('ad not loaded:', String(err)),
      onDismissed: () => ad.release?.(),
      onFailedToShow: () => ad.release?.(),
    });
    ad.load();
  } catch (err) {
    debug('ad request failed:', String(err));
  }
}

/** `requestAdShownWhenLoaded` once when the screen opens, if `wanted`. */
export function useAdShownWhenLoaded(wanted = true): void {
  useEffect(() => {
    if (wanted) requestAdShownWhenLoaded();
    // Once per screen: the form's kind does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function showHeld(ad: Interstitial | undefined, options: { immersive: boolean }): void {
  if (!ad) {
    debug('no full-screen ad loaded');
    return;
  }
  ad.show(options).catch((err) => debug('ad not shown:', String(err)));
}

export type HeldAdOptions = {
  /** Shown in immersive mode. */
  immersive: boolean;
  /** After a failure to show, the ad is released and a new one requested (as after a dismissal). */
  renewAfterFailedShow: boolean;
};

/**
 * Loads a full-screen ad of the first unit ahead when the screen opens and holds it; the returned
 * function shows the held ad, if any, without waiting for it to close. A dismissed ad is
 * released and a new one requested. An ad that loads after its screen has closed is dropped.
 */
export function useInterstitialAd({ immersive, renewAfterFailedShow }: HeldAdOptions): () => void {
  const held = useRef<Interstitial | undefined>(undefined);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const unitId = unitOrNone(() => AdHelper.interstitialAdUnitId);
    if (!unitId) return;
    const request = () => {
      try {
        const ad = platform.ads.createInterstitial(unitId, {
          onLoaded: () => {
            if (open.current) held.current = ad;
            else ad.release?.();
          },
          onFailedToLoad: (err) => debug('ad not loaded:', String(err)),
          onDismissed: () => {
            ad.release?.();
            request();
          },
          onFailedToShow: (err) => {
            debug('ad not shown:', String(err));
            if (!renewAfterFailedShow) return;
            ad.release?.();
            request();
          },
        });
        ad.load();
      } catch (err) {
        debug('ad request failed:', String(err));
      }
    };
    request();
    return () => {
      open.current = false;
      held.current?.release?.();
      held.current = undefined;
    };
    // The options are the screen's own and fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useCallback(() => {
    const ad = held.current;
    held.current = undefined;
    showHeld(ad, { immersive });
  }, [immersive]);
}
