import { createElement } from 'react';
import { setReplayNotifierFactory } from '../auth/permissions/replay-notifier';
import { LoginSignupScreen } from '../auth/landing/LoginSignupScreen';
import { inboxGuestPage } from '../core/notifications/inbox-guest-page';
import { makeLocalNotificationController } from '../core/notifications/local-notification-controller';

/** The permission gate's replay of unread notifications shows them as local notifications. */
export function installNotificationReplay(): void {
  setReplayNotifierFactory(() => {
    const notify = makeLocalNotificationController();
    return {
      showNotification: (n) => notify.showNotification(n.channelId, n.body, n.payload, n.title, { id: n.id }),
    };
  });
}

/** A guest opening the inbox meets the landing page. */
export function installInboxGuestPage(): void {
  inboxGuestPage.render = () => createElement(LoginSignupScreen);
}
