import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  BannerProps,
  ConnectivityType,
  Interstitial,
  InterstitialHandlers,
  Platform,
  VersionStatus,
  WeeklyReminder,
} from './types';

export type FakeCall = { name: string; args: unknown[] };

/** One full-screen ad asked of the fake; the test plays the ads service's part. */
export interface FakeInterstitial {
  readonly unitId: string;
  readonly state: 'new' | 'loading' | 'loaded' | 'loadFailed' | 'showing' | 'closed';
  readonly released: boolean;
  /** The options of the last `show`, when there was one. */
  readonly shownWith?: { immersive?: boolean };
  /** The service delivers the ad. */
  load(): void;
  failToLoad(): void;
  /** The child closes the ad on screen. */
  dismiss(): void;
  failToShow(): void;
}

/** One banner view that was put on screen. */
export interface FakeBanner {
  readonly unitId: string;
  readonly size: BannerProps['size'];
  readonly released: boolean;
}

export interface FakePlatform extends Platform {
  /** Every call in the order it was made, as "service.method" with its arguments. */
  readonly calls: FakeCall[];
  /** The names of the calls so far. */
  names(): string[];
  /** Makes later calls of `name` wait until the returned function is called. */
  hold(name: string): () => void;
  /** Makes later calls of `name` fail with `error`. */
  fail(name: string, error?: unknown): void;
  /** Makes later calls of `name` answer `value` (until `fail` or another `answer`). */
  answer(name: string, value: unknown): void;
  /** The connectivity `current()` answers; a change also reaches every subscriber. */
  setConnectivity(type: ConnectivityType): void;
  /** Listeners currently subscribed to connectivity. */
  connectivityListeners(): number;
  /** Ends every hold, so no test leaves a call waiting. */
  releaseAll(): void;
  /** Every full-screen ad created so far, oldest first. */
  interstitials(): FakeInterstitial[];
  /** Every banner view mounted so far, oldest first. */
  banners(): FakeBanner[];
  /** The weekly notifications now scheduled, by ascending id. */
  pendingReminders(): WeeklyReminder[];
}

export function makeFakePlatform(options: { connectivity?: ConnectivityType } = {}): FakePlatform {
  const calls: FakeCall[] = [];
  const holds = new Map<string, Promise<void>>();
  const releases = new Set<() => void>();
  const failures = new Map<string, unknown>();
  const answers = new Map<string, unknown>();
  const listeners = new Set<(type: ConnectivityType) => void>();
  let connectivity: ConnectivityType = options.connectivity ?? 'wifi';
  const pending = new Map<number, WeeklyReminder>();

  // Records the call at once, then answers after any hold, or with the failure set for it.
  function op<A extends unknown[], R>(name: string, answer: (...args: A) => R) {
    return async (...args: A): Promise<R> => {
      calls.push({ name, args });
      await holds.get(name);
      if (failures.has(name)) throw failures.get(name);
      if (answers.has(name)) return answers.get(name) as R;
      return answer(...args);
    };
  }
  function sync<A extends unknown[], R>(name: string, answer: (...args: A) => R) {
    return (...args: A): R => {
      calls.push({ name, args });
      return answer(...args);
    };
  }

  const interstitials: FakeInterstitial[] = [];
  const createInterstitial = sync(
    'ads.createInterstitial',
    (unitId: string, handlers: InterstitialHandlers = {}): Interstitial => {
      type Mutable = { -readonly [K in keyof FakeInterstitial]: FakeInterstitial[K] };
      let closed: (() => void) | undefined;
      const close = () => {
        ad.state = 'closed';
        closed?.();
        closed = undefined;
      };
      const ad: Mutable = {
        unitId,
        state: 'new',
        released: false,
        load() {
          if (ad.state !== 'loading') throw new Error('this ad was not being loaded');
          ad.state = 'loaded';
          handlers.onLoaded?.();
        },
        failToLoad() {
          ad.state = 'loadFailed';
          handlers.onFailedToLoad?.(new Error('no fill'));
        },
        dismiss() {
          if (ad.state !== 'showing') throw new Error('this ad is not on screen');
          close();
          handlers.onDismissed?.();
        },
        failToShow() {
          if (ad.state !== 'showing') throw new Error('this ad was not shown');
          close();
          handlers.onFailedToShow?.(new Error('failed to show'));
        },
      };
      interstitials.push(ad);
      return {
        load: sync('interstitial.load', () => void (ad.state = 'loading')),
        isLoaded: () => ad.state === 'loaded',
        show: sync('interstitial.show', (options?: { immersive?: boolean }) => {
          if (ad.state !== 'loaded') return Promise.resolve();
          ad.state = 'showing';
          ad.shownWith = options ?? {};
          handlers.onShown?.();
          return new Promise<void>((resolve) => (closed = resolve));
        }),
        release: sync('interstitial.release', () => void (ad.released = true)),
      };
    },
  );

  const banners: FakeBanner[] = [];
  function Banner({ unitId, size, testID }: BannerProps) {
    useEffect(() => {
      const banner = { unitId, size, released: false };
      banners.push(banner);
      calls.push({ name: 'ads.banner.load', args: [unitId, size] });
      return () => {
        banner.released = true;
        calls.push({ name: 'ads.banner.release', args: [unitId] });
      };
    }, [unitId, size]);
    return createElement(View, { testID: testID ?? 'fakeBanner' });
  }

  return {
    calls,
    names: () => calls.map((c) => c.name),
    hold(name) {
      let release!: () => void;
      holds.set(name, new Promise<void>((r) => (release = r)));
      const done = () => {
        holds.delete(name);
        releases.delete(done);
        release();
      };
      releases.add(done);
      return done;
    },
    fail(name, error = new Error(`${name} failed`)) {
      failures.set(name, error);
    },
    answer(name, value) {
      failures.delete(name);
      answers.set(name, value);
    },
    setConnectivity(type) {
      connectivity = type;
      listeners.forEach((l) => l(type));
    },
    connectivityListeners: () => listeners.size,
    releaseAll: () => [...releases].forEach((r) => r()),
    interstitials: () => [...interstitials],
    banners: () => [...banners],
    pendingReminders: () => [...pending.values()].sort((a, b) => a.id - b.id),

    ads: {
      initialize: op('ads.initialize', () => undefined),
      setRequestConfiguration: op('ads.setRequestConfiguration', () => undefined),
      createInterstitial,
      Banner,
    },
    analytics: { logEvent: op('analytics.logEvent', () => undefined) },
    crash: {
      setCollectionEnabled: op('crash.setCollectionEnabled', () => undefined),
      recordFatal: sync('crash.recordFatal', () => undefined),
      log: sync('crash.log', () => undefined),
      installHook: sync('crash.installHook', () => undefined),
    },
    notifications: {
      remindersRing: true,
      initialize: op('notifications.initialize', () => undefined),
      // Like the scheduler, a reminder with an id already pending replaces it.
      scheduleWeekly: op('notifications.scheduleWeekly', (r: WeeklyReminder) => {
        pending.set(r.id, r);
      }),
      cancel: op('notifications.cancel', (id: number) => {
        pending.delete(id);
      }),
      cancelAll: op('notifications.cancelAll', () => pending.clear()),
    },
    tracking: { requestPermission: op('tracking.requestPermission', () => 'unavailable') },
    connectivity: {
      current: op('connectivity.current', () => connectivity),
      subscribe: sync('connectivity.subscribe', (listener: (type: ConnectivityType) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
    },
    audio: { play: op('audio.play', () => undefined) },
    appExit: { exit: sync('appExit.exit', () => undefined) },
    store: {
      systemReviewAvailable: op('store.systemReviewAvailable', () => false),
      requestSystemReview: op('store.requestSystemReview', () => undefined),
      openRatingPage: op('store.openRatingPage', () => true),
      openListing: op('store.openListing', () => undefined),
      versionStatus: op('store.versionStatus', (): VersionStatus => ({
        canUpdate: false,
        localVersion: '1.0.0',
        storeVersion: '1.0.0',
      })),
    },
  };
}
