import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** One push message: the data map and, when the system showed it, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; channelId?: string };
}

/** The Firebase messaging client as the app uses it. */
export interface PushPort {
  /** Asks for alert, badge and sound permission; the answer tells whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onOpenedMessage(listener: (message: PushMessage) => void): void;
  /**
   * The handler of messages that arrive while the app is not in front. It runs apart from the app
   * and must use only what it is handed.
   */
  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void;
  /**
   * The message whose tap started the app, or null. A cold-start tap is buffered until this is
   * asked; the opened-message listeners never see it.
   */
  getInitialMessage(): Promise<PushMessage | null>;
}

function dataOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : String(v);
  }
  return out;
}

// The plugin hands the tap that started the app to the first listener, right as it is added. The
// app's own listener is added at once, so an opened message arriving within this window after it
// is the cold-start tap: kept for `getInitialMessage`, not passed on as an opened message.
const COLD_START_WINDOW_MS = 1500;
const openedListeners: Array<(m: PushMessage) => void> = [];
let nativeOpenedAttached = false;
let coldStartWindowEnds = 0;
let coldStartMessage: PushMessage | null = null;

function attachNativeOpened(): void {
  if (nativeOpenedAttached) return;
  nativeOpenedAttached = true;
  coldStartWindowEnds = Date.now() + COLD_START_WINDOW_MS;
  void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
    const message = { data: dataOf(notification.data), notification: { title: notification.title, body: notification.body } };
    if (coldStartWindowEnds > 0 && Date.now() <= coldStartWindowEnds && coldStartMessage === null) {
      coldStartWindowEnds = 0;
      coldStartMessage = message;
      return;
    }
    for (const l of openedListeners) l(message);
  });
}

export const capacitorPush = {
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onForegroundMessage(listener) {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener({ data: dataOf(notification.data), notification: { title: notification.title, body: notification.body } }),
    );
  },
  onOpenedMessage(listener) {
    openedListeners.push(listener);
    attachNativeOpened();
  },
  async getInitialMessage() {
    attachNativeOpened();
    const message = coldStartMessage;
    coldStartMessage = null;
    coldStartWindowEnds = 0;
    return message;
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
  onForegroundMessage() {},
  onOpenedMessage() {},
  onBackgroundMessage() {},
  async getInitialMessage() {
    return null;
  },
} satisfies PushPort;

export class FakePush implements PushPort {
  permissionGranted = true;
  permissionRequests = 0;
  token: string | null = 'fake-push-token';
  tokenError: string | null = null;
  /** The tap that started the app; handed out once. */
  initialMessage: PushMessage | null = null;
  /** When set, asking for the initial message fails with this text. */
  initialMessageError: string | null = null;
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
  async getInitialMessage() {
    if (this.initialMessageError) throw new Error(this.initialMessageError);
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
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
