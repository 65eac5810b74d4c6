import type { TrackingService } from './types';

// Only iOS has a tracking prompt (tracking.ios.ts); elsewhere the answer comes at once.
export const tracking = {
  requestPermission: async () => 'unavailable',
} satisfies TrackingService;
