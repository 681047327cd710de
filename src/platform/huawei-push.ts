import type { PushMessage } from './push';

/**
 * Huawei Push Kit as the app uses it: a token stream, a message stream and a notification-opened
 * stream. No maintained Capacitor plugin exists for it, so the Android side is not built: the
 * native set below never delivers anything, and devices without Google services get no token.
 */
export interface HuaweiPushPort {
  onToken(listener: (token: string) => void, onError: (error: unknown) => void): void;
  /** Asks for a token; it arrives on the token stream. */
  requestToken(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): void;
  onNotificationOpened(listener: (event: unknown) => void): void;
  /** The text of the intent that started the app, or null. */
  getInitialIntent(): Promise<string | null>;
}

export const unbuiltHuaweiPush = {
  onToken() {},
  async requestToken() {},
  onMessage() {},
  onNotificationOpened() {},
  async getInitialIntent() {
    return null;
  },
} satisfies HuaweiPushPort;

export class FakeHuaweiPush implements HuaweiPushPort {
  tokenRequests = 0;
  /** The launch intent's text; null for none. */
  initialIntent: string | null = null;
  initialIntentError: string | null = null;
  private readonly tokens: Array<(t: string) => void> = [];
  private readonly errors: Array<(e: unknown) => void> = [];
  private readonly messages: Array<(m: PushMessage) => void> = [];
  private readonly opened: Array<(e: unknown) => void> = [];
  onToken(listener: (token: string) => void, onError: (error: unknown) => void) {
    this.tokens.push(listener);
    this.errors.push(onError);
  }
  async requestToken() {
    this.tokenRequests++;
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.messages.push(listener);
  }
  onNotificationOpened(listener: (e: unknown) => void) {
    this.opened.push(listener);
  }
  async getInitialIntent() {
    if (this.initialIntentError) throw new Error(this.initialIntentError);
    return this.initialIntent;
  }
  injectToken(token: string) {
    for (const l of this.tokens) l(token);
  }
  injectTokenError(error: unknown) {
    for (const l of this.errors) l(error);
  }
  injectOpened(event: unknown = {}) {
    for (const l of this.opened) l(event);
  }
}
