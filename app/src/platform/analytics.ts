/*
 * Sends events to Firebase Analytics; a failed send rejects the returned promise.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsService } from './types';

export const analytics = {
  logEvent: async (name, params) => {
    await logEvent(getAnalytics(), name, params);
  },
} satisfies AnalyticsService;
