import { makeLocalNotificationController } from '../core/notifications/local-notification-controller';
import { Member } from '../core/models/member';
import { pushState } from '../core/notifications/push-notification';
import { logger } from '../logger';

/** The platform code the backend keeps beside the push token: "2" Huawei, "1" Apple, "0" otherwise. */
export function pushPlatformCode(platformName: string = pushState.pushPlatform): string {
  if (platformName === 'HMS') return '2';
  if (platformName === 'IOS') return '1';
  return '0';
}

/**
 * Writes the device's push token and its platform code to the member's row, without waiting;
 * each write reports its own failure. Without a token yet only the platform code is written, so
 * a stored token is never wiped.
 */
export function writePushToken(memberId: string): void {
  const token = pushState.pushToken;
  if (token !== undefined) {
    void Member.updateData({ valuetochange: token, fieldtochange: 'firebase_token', index: memberId, valuedatatype: 'string' });
  }
  void Member.updateData({
    valuetochange: pushPlatformCode(),
    fieldtochange: 'notification_token_os',
    index: memberId,
    valuedatatype: 'string',
  });
}

/** A local notification raised by a sign-in flow: a template of the notification table and its fields. */
export interface SignInNotice {
  template: number;
  sender: string;
  receiver: string;
  text: string;
  reference: string;
}

export interface SignInNotifier {
  raise(notice: SignInNotice): Promise<void>;
}

/** Sign-in notices are local notifications of the template table. */
const localNotifier: SignInNotifier = {
  async raise(notice) {
    makeLocalNotificationController().localNotification(notice.template, notice.sender, notice.receiver, notice.text, notice.reference);
  },
};

let notifier: SignInNotifier = localNotifier;

/** Tests put a notifier of their own here. */
export function setSignInNotifier(next: SignInNotifier): void {
  notifier = next;
}

export function signInNotifier(): SignInNotifier {
  return notifier;
}

/** Raises a welcome notice from the system (sender "0") to `receiver`; a failure only goes to the log. */
export function raiseWelcomeNotice(template: number, receiver: string): void {
  void notifier.raise({ template, sender: '0', receiver, text: '', reference: '0' }).catch((error: unknown) => {
    logger.warn('welcome notice:', error);
  });
}
