import { settings } from '../config';
import type { StoreService } from './types';

/** Written by the web build beside index.html: `{ "build": "<id>" }`. */
export const VERSION_FILE = '/version.json';

// Only an https page is opened: the setting ends up in window.open.
function webListing(): string | undefined {
  try {
    const url = new URL(settings.store.webListingUrl);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const store = {
  systemReviewAvailable: async () => false,
  requestSystemReview: async () => undefined,
  openRatingPage: async () => {
    const url = webListing();
    if (!url) return false;
    if (!window.open(url, '_blank', 'noopener')) throw new Error(`the browser did not open ${url}`);
    return true;
  },
  // A reload fetches index.html anew (the service sends it uncached), and with it the new build.
  openListing: async () => window.location.reload(),
  versionStatus: async () => {
    const res = await fetch(VERSION_FILE, { cache: 'no-store' });
    if (!res.ok) throw new Error(`${VERSION_FILE}: status ${res.status}`);
    const served = ((await res.json()) as { build?: unknown } | null)?.build;
    if (typeof served !== 'string' || served === '') throw new Error(`${VERSION_FILE}: no build`);
    const running = settings.buildId;
    // A page from a development server has no build of its own to compare.
    return {
      canUpdate: running !== '' && served !== running,
      localVersion: running,
      storeVersion: served,
    };
  },
} satisfies StoreService;
