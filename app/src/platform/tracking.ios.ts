/*
 * Asks iOS for tracking permission and returns the resulting status as a string.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingService } from './types';

export const tracking = {
  requestPermission: async () => (await requestTrackingPermissionsAsync()).status,
} satisfies TrackingService;
