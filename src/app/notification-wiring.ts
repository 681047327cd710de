import { createElement } from 'react';
import { setReplayNotifierFactory } from '../auth/permissions/replay-notifier';
import { sharedScreens } from '../core/navigation/shared-screens';
import { inboxGuestPage } from '../core/notifications/inbox-guest-page';

/** The permission gate's replay of unread notifications shows them as local notifications. */
export function installNotificationReplay(): void {
  setReplayNotifierFactory(() => ({
    // the notification code loads with the first replay, not with the splash
    showNotification: async (n) => {
      const { makeLocalNotificationController } = await import('../core/notifications/local-notification-controller');
      await makeLocalNotificationController().showNotification(n.channelId, n.body, n.payload, n.title, { id: n.id });
    },
  }));
}

/** A guest opening the inbox meets the landing page (the shared one: the splash does not load its code). */
export function installInboxGuestPage(): void {
  inboxGuestPage.render = () => createElement(sharedScreens().LoginSignupScreen);
}
