import { settings } from '../config';
import { loadFirebase } from '../firebase/load';
import { logger } from '../log';
import { afterSharedCode } from '../shell/sharedCode';
import type { AnalyticsService } from './types';

// Without a measurement id there is no Analytics property to send to: the debug log keeps it.
const debug = logger('analytics');

export const analytics = {
  logEvent: async (event, params) => {
    if (!settings.firebase.measurementId) {
      debug(event, params ?? {});
      return;
    }
    const [{ firebaseApp }, { getAnalytics, isSupported, logEvent }] = await Promise.all([
      loadFirebase(),
      afterSharedCode(() => import('firebase/analytics')),
    ]);
    if (!(await isSupported())) {
      debug(event, params ?? {});
      return;
    }
    logEvent(getAnalytics(firebaseApp()), event, params);
  },
} satisfies AnalyticsService;
