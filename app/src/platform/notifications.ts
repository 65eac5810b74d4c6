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

// The config plugin bundles the sound as this file; the scheduler names it with its extension.
const soundFile = (name: string) => `${name}.wav`;
const VIBRATION = [0, 250, 250, 250];

async function scheduleWeekly(r: WeeklyReminder): Promise<void> {
  if (Platform.OS === 'android') {
    // Android 13 and later deliver nothing without the permission; ask when a reminder is
    // first set, the moment the parent sees why.
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    if (!granted && canAskAgain) await Notifications.requestPermissionsAsync();
    // A channel keeps the settings it was made with; one the parent has changed stays so.
    if (!(await Notifications.getNotificationChannelAsync(r.channelId))) {
      await Notifications.setNotificationChannelAsync(r.channelId, {
        name: r.channelName,
        importance: Notifications.AndroidImportance.MAX,
        sound: soundFile(r.sound),
        enableVibrate: r.vibrate,
        vibrationPattern: VIBRATION,
      });
    }
  }
  await Notifications.scheduleNotificationAsync({
    identifier: String(r.id),
    content: {
      title: r.title,
      body: r.body,
      data: { payload: r.payload },
      sound: soundFile(r.sound),
      priority: Notifications.AndroidNotificationPriority.HIGH,
      vibrate: VIBRATION,
    },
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
  remindersRing: true,
  initialize,
  scheduleWeekly,
  cancel: async (id) => {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
} satisfies NotificationService;
