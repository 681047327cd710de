import { LocalNotifications } from '@capacitor/local-notifications';
import { NOTIFICATION_ICON } from './android-resources';
import { logger } from '../logger';

/** One notification the app posts on the device itself. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /**
   * Android channel, which must have been created (`createChannel`): Android drops a notification
   * posted on any other. The empty text is the plugin's own default channel (the incoming call).
   */
  channelId: string;
  /** Shows the app logo as the large icon too. */
  largeIcon?: boolean;
  /** Tap payload: a route key, a comma and a reference id (absent: nothing to route). */
  payload?: string;
  /** The incoming-call notification: its "Reject" and "Accept" actions and the call sound. */
  call?: boolean;
}

export interface NoticeTap {
  payload?: string;
  /** "caller_reject" / "caller_accept" on the call notification's actions; absent for a plain tap. */
  actionId?: string;
}

/** An Android notification channel; the system keeps it until it is deleted. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 3 default (the system's sound), 4 high, 5 max (shown as a heads-up). Default 3. */
  importance?: 3 | 4 | 5;
}

export interface LocalNotificationsPort {
  /** Creates the channel, or updates the name and description of one that exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the id of a notification on screen replaces it. */
  show(notice: LocalNotice): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** Removes every notification the app has shown. */
  clearAll(): Promise<void>;
  onTap(listener: (tap: NoticeTap) => void): void;
}

const CALL_ACTIONS = 'zuno_incoming_call';
let callActionsRegistered: Promise<void> | undefined;

function registerCallActions(): Promise<void> {
  callActionsRegistered ??= LocalNotifications.registerActionTypes({
    types: [
      {
        id: CALL_ACTIONS,
        actions: [
          { id: 'caller_reject', title: 'Reject', input: true, inputPlaceholder: 'Enter a message', foreground: false },
          { id: 'caller_accept', title: 'Accept', foreground: true },
        ],
      },
    ],
  });
  return callActionsRegistered;
}

export const capacitorLocalNotifications = {
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance ?? 3,
      vibration: true,
      lights: false,
    });
  },
  async show(notice) {
    if (notice.call) await registerCallActions();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.call || notice.channelId === '' ? undefined : notice.channelId,
          largeIcon: notice.call || notice.largeIcon ? NOTIFICATION_ICON : undefined,
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
          sound: notice.call ? 's20.wav' : undefined,
          actionTypeId: notice.call ? CALL_ACTIONS : undefined,
          extra: notice.payload === undefined ? {} : { payload: notice.payload },
        },
      ],
    });
  },
  async deleteChannel(id) {
    await LocalNotifications.deleteChannel({ id });
  },
  async clearAll() {
    const pending = await LocalNotifications.getPending();
    if (pending.notifications.length > 0) await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    await LocalNotifications.removeAllDeliveredNotifications();
  },
  onTap(listener) {
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      listener({ payload: typeof payload === 'string' ? payload : undefined, actionId: actionId === 'tap' ? undefined : actionId });
    });
  },
} satisfies LocalNotificationsPort;

/**
 * A browser has no notification shade: notifications are drawn inside the app (and also raised
 * through the Notification API when the page may), and a tap on either is routed as on a device.
 * The shown list is what the in-app host draws; tests read it too. Channels behave as Android's:
 * a notification on a channel never created (or deleted) is dropped without an error.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  shown: LocalNotice[] = [];
  /** The channels that exist, in the order they were first created. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Notifications dropped because their channel did not exist. */
  readonly dropped: LocalNotice[] = [];
  readonly deletedChannels: string[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }
  private readonly tapListeners: Array<(tap: NoticeTap) => void> = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly system = new Map<number, Notification>();

  async show(notice: LocalNotice): Promise<void> {
    if (notice.channelId !== '' && !this.channels.has(notice.channelId)) {
      logger.warn(`notification ${notice.id} dropped: no channel "${notice.channelId}"`);
      this.dropped.push(notice);
      return;
    }
    this.shown = [...this.shown.filter((n) => n.id !== notice.id), notice];
    this.changed();
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        this.system.get(notice.id)?.close();
        const n = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
        n.onclick = () => this.tap(notice.id);
        this.system.set(notice.id, n);
      } catch {
        // some browsers only raise notifications from a service worker; the in-app one stays
      }
    }
  }

  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
    this.deletedChannels.push(id);
  }

  async clearAll(): Promise<void> {
    this.shown = [];
    for (const n of this.system.values()) n.close();
    this.system.clear();
    this.changed();
  }

  onTap(listener: (tap: NoticeTap) => void): void {
    if (!this.tapListeners.includes(listener)) this.tapListeners.push(listener);
  }

  /** A tap on a shown notification (or one of its actions): it goes, and the tap is reported. */
  tap(id: number, actionId?: string): void {
    const notice = this.shown.find((n) => n.id === id);
    if (!notice) return;
    this.shown = this.shown.filter((n) => n.id !== id);
    this.system.get(id)?.close();
    this.system.delete(id);
    this.changed();
    for (const l of this.tapListeners) l({ payload: notice.payload, actionId });
  }

  /** Swiped away: gone without a tap. */
  dismiss(id: number): void {
    this.shown = this.shown.filter((n) => n.id !== id);
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  };

  readonly getShown = (): readonly LocalNotice[] => this.shown;

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }
}
