import { logger } from '../log';
import type { NotificationService } from './types';

// A page cannot schedule notifications for when it is closed: reminders go to the debug log.
const debug = logger('reminder');

export const notifications = {
  initialize: async () => undefined,
  scheduleWeekly: async (r) => debug(r.id, r.weekday, r.hour, r.minute),
  cancel: async (id) => debug('cancel', id),
} satisfies NotificationService;
