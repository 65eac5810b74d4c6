import type {
  ConnectivityType,
  Interstitial,
  InterstitialHandlers,
  Platform,
  VersionStatus,
} from './types';

export type FakeCall = { name: string; args: unknown[] };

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
}

export function makeFakePlatform(options: { connectivity?: ConnectivityType } = {}): FakePlatform {
  const calls: FakeCall[] = [];
  const holds = new Map<string, Promise<void>>();
  const releases = new Set<() => void>();
  const failures = new Map<string, unknown>();
  const answers = new Map<string, unknown>();
  const listeners = new Set<(type: ConnectivityType) => void>();
  let connectivity: ConnectivityType = options.connectivity ?? 'wifi';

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

  const createInterstitial = sync(
    'ads.createInterstitial',
    (_unitId?: string, handlers: InterstitialHandlers = {}): Interstitial => {
      let loaded = false;
      return {
        load: sync('interstitial.load', () => {
          loaded = true;
          handlers.onLoaded?.();
        }),
        isLoaded: () => loaded,
        show: op('interstitial.show', (): void => {
          if (!loaded) return;
          loaded = false;
          handlers.onShown?.();
          handlers.onDismissed?.();
        }),
        release: sync('interstitial.release', () => undefined),
      };
    },
  );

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

    ads: {
      initialize: op('ads.initialize', () => undefined),
      setRequestConfiguration: op('ads.setRequestConfiguration', () => undefined),
      createInterstitial,
      Banner: () => null,
    },
    analytics: { logEvent: op('analytics.logEvent', () => undefined) },
    crash: {
      setCollectionEnabled: op('crash.setCollectionEnabled', () => undefined),
      recordFatal: sync('crash.recordFatal', () => undefined),
      installHook: sync('crash.installHook', () => undefined),
    },
    notifications: {
      initialize: op('notifications.initialize', () => undefined),
      scheduleWeekly: op('notifications.scheduleWeekly', () => undefined),
      cancel: op('notifications.cancel', () => undefined),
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
