import { makeLocalNotificationController } from '../../core/notifications/local-notification-controller';

/** What a publication needs of local notifications: codes 6 (mission created) and 7 (workout plan created). */
export interface PublishNotifier {
  localNotification(code: number, senderId: string | number, receiverId: string, text: string, referenceId: string): void;
}

let factory: () => PublishNotifier = makeLocalNotificationController;

/** Tests put a notifier of their own here. */
export function setPublishNotifierFactory(make: () => PublishNotifier): void {
  factory = make;
}

export function createPublishNotifier(): PublishNotifier {
  return factory();
}
