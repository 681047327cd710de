import { platform } from '../../platform';
import type { NotificationChannel } from '../../platform/push';
import { appState } from '../app-state';

/** The app's Android notification channels, in the order they are created. */
export const allChannels: readonly NotificationChannel[] = [
  { id: 'zuno_mission_notification', name: 'Mission Notifications', description: 'Notifications related to ZUNO missions and tasks' },
  { id: 'zuno_workout_notification', name: 'Workout Notifications', description: 'Notifications related to ZUNO workout activities' },
  { id: 'zuno_general_notification', name: 'General Notifications', description: 'General notifications for ZUNO various events' },
  { id: 'zuno_admin_notification', name: 'Admin Notifications', description: 'Notifications related to ZUNO administrative tasks' },
  { id: 'zuno_topup_notification', name: 'Top-up Notifications', description: 'Notifications for ZUNO top-up transactions' },
  { id: 'zuno_cashout_notification', name: 'Cashout Notifications', description: 'Notifications for ZUNO cashout transactions' },
  { id: 'incoming_call', name: 'Video Call Notifications', description: 'Notifications for ZUNO Video Call Requests' },
];

/** App-wide push values. */
export const pushState = {
  /** The device's push token; absent until the service gives one. */
  pushToken: undefined as string | undefined,
  /** "Android" with Firebase Cloud Messaging, "HMS" with Huawei Push Kit. */
  pushPlatform: 'Android' as 'Android' | 'HMS',
  notificationHandled: false,
};

/** The push service holder, made once by start-up. */
export class PushNotification {
  async initNotifications(): Promise<void> {
    await platform.push.requestPermission();
    if (appState.useHmsPush) {
      // Huawei Push Kit delivers its token on its own stream; no bridge is bundled yet
      pushState.pushPlatform = 'HMS';
    } else {
      const token = await platform.push.getToken();
      pushState.pushPlatform = 'Android';
      for (const channel of allChannels) void platform.push.createChannel(channel);
      pushState.pushToken = token ?? undefined;
    }
    void this.initPushNotifications();
  }

  /** Registers the foreground and opened-message handlers. */
  async initPushNotifications(): Promise<void> {
    platform.push.onOpenedMessage(() => {
      pushState.notificationHandled = false;
    });
    platform.push.onForegroundMessage((message) => {
      console.log('Is it receiving noti?', message.data.type);
    });
  }
}
