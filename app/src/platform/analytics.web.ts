import { getApp, getApps } from 'firebase/app';

import { settings } from '../config';
import { logger } from '../log';
import type { AnalyticsService } from './types';

// Without a measurement id there is no Analytics property to send to: the debug log keeps it.
const debug = logger('analytics');

export const analytics = {
  logEvent: async (event, params) => {
    if (!settings.firebase.measurementId || !getApps().length) {
      debug(event, params ?? {});
      return;
    }
    const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
    if (!(await isSupported())) {
      debug(event, params ?? {});
      return;
    }
    logEvent(getAnalytics(getApp()), event, params);
  },
} satisfies AnalyticsService;
