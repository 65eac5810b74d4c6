import type { Platform } from './types';

// The browser side: what a page can do, the rest goes to the debug log.
const debug = (...args: unknown[]) => console.debug('[platform]', ...args);

function online(): 'wifi' | 'none' {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
}

export const devicePlatform: Platform = {
  ads: {
    initialize: async () => undefined,
    setRequestConfiguration: async () => undefined,
    createInterstitial: () => ({ load: () => undefined, isLoaded: () => false, show: async () => undefined }),
    Banner: () => null,
  },
  analytics: { logEvent: async (name) => debug('event', name) },
  crash: {
    setCollectionEnabled: async () => undefined,
    recordFatal: (error) => debug('fatal', error),
    installHook: () => {
      if (typeof window === 'undefined') return;
      window.addEventListener('error', (e) => debug('fatal', e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => debug('fatal', e.reason));
    },
  },
  notifications: {
    initialize: async () => undefined,
    scheduleWeekly: async (r) => debug('reminder', r.id, r.weekday, r.hour, r.minute),
    cancel: async () => undefined,
  },
  tracking: { requestPermission: async () => 'unavailable' },
  connectivity: {
    current: async () => online(),
    subscribe: (listener) => {
      const on = () => listener(online());
      window.addEventListener('online', on);
      window.addEventListener('offline', on);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', on);
      };
    },
  },
  audio: {
    play: async (asset, volume) => {
      const { Asset } = await import('expo-asset');
      const uri = Asset.fromModule(asset).uri;
      const audio = new window.Audio(uri);
      audio.volume = Math.max(0, Math.min(1, volume));
      await audio.play().catch((e) => debug('audio', e));
    },
  },
  appExit: { exit: () => window.close() },
};
