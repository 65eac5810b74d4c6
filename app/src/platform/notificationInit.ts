/*
 * Notification options: iOS asks for alert, sound and badge permission, not critical alerts, and
 * presents all three.
 */
import type { NotificationInitOptions } from './types';

export const notificationInit: NotificationInitOptions = {
  androidDefaultIcon: 'appicon',
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};
