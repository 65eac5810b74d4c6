import type { NotificationService } from './types';

// A page cannot schedule notifications for when it is closed: reminders go to the debug log.
export const notifications = {
  initialize: async () => undefined,
  scheduleWeekly: async (r) => console.debug('[reminder]', r.id, r.weekday, r.hour, r.minute),
  cancel: async (id) => console.debug('[reminder] cancel', id),
} satisfies NotificationService;
