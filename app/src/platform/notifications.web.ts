import type { NotificationService } from './types';

// A page cannot ring while it is closed, so the browser schedules nothing.
export const notifications = {
  remindersRing: false,
  initialize: async () => undefined,
  scheduleWeekly: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
} satisfies NotificationService;
