import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationInitOptions, NotificationService, WeeklyReminder } from './types';

// The Android default icon is a build setting (the expo-notifications plugin in app.config);
// everything else of the initialisation happens here.
async function initialize(options: NotificationInitOptions): Promise<void> {
  const { ios } = options;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: ios.presentAlert,
      shouldShowList: ios.presentAlert,
      shouldPlaySound: ios.presentSound,
      shouldSetBadge: ios.presentBadge,
    }),
  });
  if (Platform.OS === 'ios') {
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: ios.requestAlertPermission,
        allowSound: ios.requestSoundPermission,
        allowBadge: ios.requestBadgePermission,
        allowCriticalAlerts: ios.requestCriticalPermission,
      },
    });
  }
  // No notification categories. The older iOS foreground callback has no counterpart here:
  // the handler above serves every version.
}

async function scheduleWeekly(r: WeeklyReminder): Promise<void> {
  if (Platform.OS === 'android') {
    // Android 13 and later deliver nothing without the permission; ask when a reminder is
    // first set, the moment the parent sees why.
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    if (!granted && canAskAgain) await Notifications.requestPermissionsAsync();
    await Notifications.setNotificationChannelAsync(r.channelId, {
      name: r.channelName,
      importance: Notifications.AndroidImportance.HIGH,
      sound: r.sound ?? 'default',
    });
  }
  const identifier = String(r.id);
  await Notifications.cancelScheduledNotificationAsync(identifier).catch(() => undefined);
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title: r.title, body: r.body, sound: r.sound ?? true },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      channelId: r.channelId,
      weekday: r.weekday, // Sunday = 1
      hour: r.hour,
      minute: r.minute,
    },
  });
}

export const notifications = {
  initialize,
  scheduleWeekly,
  cancel: async (id) => {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
} satisfies NotificationService;
