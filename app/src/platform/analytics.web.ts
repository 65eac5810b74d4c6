import { getApp, getApps } from 'firebase/app';

import { settings } from '../config';
import type { AnalyticsService } from './types';

// Without a measurement id there is no Analytics property to send to: the debug log keeps it.
export const analytics = {
  logEvent: async (event, params) => {
    if (!settings.firebase.measurementId || !getApps().length) {
      console.debug('[analytics]', event, params ?? {});
      return;
    }
    const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
    if (!(await isSupported())) {
      console.debug('[analytics]', event, params ?? {});
      return;
    }
    logEvent(getAnalytics(getApp()), event, params);
  },
} satisfies AnalyticsService;
