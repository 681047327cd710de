import { platform } from '../../platform';
import type { NotificationChannel } from '../../platform/local-notifications';
import type { PushMessage } from '../../platform/push';
import { appState, soundSwitches } from '../app-state';
import { navigatorKey } from '../navigation/navigator-key';
import { handleBackgroundMessage } from './background-push';
import { logger } from '../../logger';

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

export interface RouteStep {
  route: string;
  args?: unknown;
}

/** Where an opened push message leads, by its `type`. */
export function openedMessageRoute(data: Readonly<Record<string, string>>): RouteStep | undefined {
  switch (data.type) {
    case 'chat':
      return { route: '/chat', args: data.referenceId };
    case '/cashOut':
      return { route: '/cash-out', args: data.referenceId };
    case 'singleProduct':
      return { route: '/singleProduct', args: data.referenceId };
    case '/ongoingProduct':
      return { route: '/ongoing-product', args: data.referenceId };
    case '/pendingVideoCallScreen':
      return { route: '/pendingCallScreen', args: { ...data } };
    default:
      return undefined;
  }
}

/**
 * Creates the app's channels, each started in turn without waiting. Android drops every
 * notification posted on a channel never created, and nothing creates them on its own: start-up
 * makes them whichever push service the device uses.
 */
export function createAllChannels(): Promise<void[]> {
  return Promise.all(allChannels.map((channel) => platform.localNotifications.createChannel(channel)));
}

let nextForegroundId = 1_000_000;

/** The push service holder, made once by start-up. */
export class PushNotification {
  async initNotifications(): Promise<void> {
    await platform.push.requestPermission();
    if (appState.useHmsPush) {
      platform.huaweiPush.onToken(
        (token) => this._onHarmonyTokenEvent(token),
        (error) => this._onHarmonyTokenError(error),
      );
      pushState.pushPlatform = 'HMS';
    } else {
      pushState.pushPlatform = 'Android';
    }
    await this.askForToken();
    void createAllChannels();
    this.askAgainOnResume();
    void this.initPushNotifications();
  }

  /**
   * Asks the push service for the device's token. Without one (offline at a first launch, a
   * device with neither push service) the app runs on without it: the next start or return to
   * the app asks again.
   */
  async askForToken(): Promise<void> {
    try {
      if (appState.useHmsPush) {
        // the token arrives on the token stream
        await platform.huaweiPush.requestToken();
      } else {
        const token = await platform.push.getToken();
        if (token) pushState.pushToken = token;
      }
    } catch (error) {
      logger.log('No push token: ', error);
    }
  }

  private askingOnResume = false;

  private askAgainOnResume(): void {
    if (this.askingOnResume) return;
    this.askingOnResume = true;
    platform.lifecycle.onStateChange((state) => {
      if (state === 'resumed' && pushState.pushToken === undefined) void this.askForToken();
    });
  }

  _onHarmonyTokenEvent(token: string): void {
    pushState.pushToken = token;
  }

  _onHarmonyTokenError(_error: unknown): void {}

  /** Registers the message handlers for the life of the process. */
  async initPushNotifications(): Promise<void> {
    if (appState.useHmsPush) {
      platform.huaweiPush.onMessage(() => {});
      platform.huaweiPush.onNotificationOpened(() => {
        pushState.notificationHandled = false;
      });
    }
    platform.push.onOpenedMessage((message) => this.handleMessage(message));
    platform.push.onBackgroundMessage(handleBackgroundMessage);
    platform.push.onForegroundMessage((message) => void this.onForegroundMessage(message));
  }

  /** An opened push notification: the screen its `type` names. */
  handleMessage(message: PushMessage | undefined): void {
    pushState.notificationHandled = false;
    if (!message) {
      logger.log('entered app without message...');
      return;
    }
    logger.log('Got the message here');
    logger.log('Notification type: ', message.data.type);
    logger.log('Notification referenceId: ', message.data.referenceId);
    const step = openedMessageRoute(message.data);
    const nav = navigatorKey.currentState;
    if (step && nav) void nav.pushNamed(step.route, step.args);
  }

  /** A message while the app is in front: a sound, then a notification whose tap is routed as a local one. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    logger.log('Is it receiving noti?');
    const channelId = `ZuNo_notifications_${1 + Math.floor(Math.random() * 5)}`;
    await platform.localNotifications.createChannel({ id: 'your channel id 2', name: 'your channel name 2', description: 'your channel description 2' });
    // the notification code loads with the first message, not with the splash
    const { getRandomSoundFileName, makeLocalNotificationController, playAppSound } = await import('./local-notification-controller');
    makeLocalNotificationController();
    logger.log('Value for the button sound in here: ', soundSwitches.pushSoundOn);
    const sound = getRandomSoundFileName();
    logger.log('Selected Sound: ', sound);
    const { data } = message;
    if (data.calling === 'true') return;
    await playAppSound(sound);
    // without both halves there is no payload to route by
    if (data.type === undefined || data.referenceId === undefined) return;
    // the plugin posts on a channel only once it exists
    await platform.localNotifications.createChannel({ id: channelId, name: channelId, description: '', importance: 5 });
    await platform.localNotifications.show({
      id: nextForegroundId++,
      title: data.title ?? '',
      body: data.body ?? '',
      channelId,
      largeIcon: true,
      payload: `${data.type},${data.referenceId}`,
    });
  }
}

