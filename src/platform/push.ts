import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** One push message: the data map and, when the system showed it, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; channelId?: string };
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** The Firebase messaging client as the app uses it. */
export interface PushPort {
  /** Asks for alert, badge and sound permission; the answer tells whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onOpenedMessage(listener: (message: PushMessage) => void): void;
  /**
   * The handler of messages that arrive while the app is not in front. It runs apart from the app
   * and must use only what it is handed.
   */
  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void;
}

function dataOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : String(v);
  }
  return out;
}

export const capacitorPush = {
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  async createChannel(channel) {
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 3,
      vibration: true,
      lights: false,
    });
  },
  onForegroundMessage(listener) {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener({ data: dataOf(notification.data), notification: { title: notification.title, body: notification.body } }),
    );
  },
  onOpenedMessage(listener) {
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener({ data: dataOf(notification.data), notification: { title: notification.title, body: notification.body } }),
    );
  },
  // on Android the plugin hands background messages to the system (which shows their notification
  // part); no script of the app runs for them
  onBackgroundMessage() {},
} satisfies PushPort;

/** A browser build has no push service: permission refused, no token. */
export const webPush = {
  async requestPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  async createChannel() {},
  onForegroundMessage() {},
  onOpenedMessage() {},
  onBackgroundMessage() {},
} satisfies PushPort;

export class FakePush implements PushPort {
  permissionGranted = true;
  permissionRequests = 0;
  token: string | null = 'fake-push-token';
  tokenError: string | null = null;
  readonly channels: NotificationChannel[] = [];
  private readonly foreground: Array<(m: PushMessage) => void> = [];
  private readonly opened: Array<(m: PushMessage) => void> = [];
  private background: ((m: PushMessage) => void | Promise<void>) | null = null;

  async requestPermission() {
    this.permissionRequests++;
    return this.permissionGranted;
  }
  async getToken() {
    if (this.tokenError) throw new Error(this.tokenError);
    return this.token;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.foreground.push(listener);
  }
  onOpenedMessage(listener: (m: PushMessage) => void) {
    this.opened.push(listener);
  }
  onBackgroundMessage(handler: (m: PushMessage) => void | Promise<void>) {
    this.background = handler;
  }
  /** Delivers a message as if the app were not in front; resolves when the handler is done. */
  async injectBackground(message: PushMessage) {
    // the handler gets its own copy, as a separate context would
    await this.background?.(structuredClone(message));
  }
  injectForeground(message: PushMessage) {
    for (const l of this.foreground) l(message);
  }
  injectOpened(message: PushMessage) {
    for (const l of this.opened) l(message);
  }
}
