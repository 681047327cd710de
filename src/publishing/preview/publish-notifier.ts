import { backend } from '../../core/api/backend';

/** Raises a templated notification on the device and records it in the member's inbox. */
export interface PublishNotifier {
  localNotification(code: number, senderId: string | number, receiverId: string, text: string, referenceId: string): void;
}

interface Template {
  channel: string;
  inboxType: string;
  title: string;
  body: (text: string) => string;
}

/** The two templates a publication raises: a mission (6) or a workout plan (7) created. */
export const publishTemplates: Readonly<Record<number, Template>> = {
  6: {
    channel: 'zuno_mission_notification',
    inboxType: '2',
    title: 'Mission created!',
    body: (text) => `Check us out often to get updates on Minion's application~ ${text}`,
  },
  7: {
    channel: 'zuno_workout_notification',
    inboxType: '3',
    title: 'Workout plan created!',
    body: (text) => `Check us out often to get updates for Boss that adores you~ ${text}`,
  },
};

/** A notification raised through the inbox-only notifier. */
export interface RaisedNotification {
  channel: string;
  title: string;
  body: string;
  /** Tap payload: the route key, a comma and the reference id. */
  payload: string;
}

/**
 * Until the device's local notifications are wired in, a publication is recorded in the server
 * inbox and kept here; the inbox post is neither awaited nor reported when it fails.
 */
export class InboxPublishNotifier implements PublishNotifier {
  readonly raised: RaisedNotification[] = [];

  localNotification(code: number, senderId: string | number, receiverId: string, text: string, referenceId: string): void {
    const template = publishTemplates[code];
    if (!template) return;
    const body = template.body(text);
    this.raised.push({ channel: template.channel, title: template.title, body, payload: `/singleProduct,${referenceId}` });
    void backend
      .post('api/notification.php', [
        ['title', template.title],
        ['type', template.inboxType],
        ['content', body],
        ['senderId', String(senderId)],
        ['receiverId', receiverId],
        ['action', '5'],
        ['reference_id', referenceId],
        ['is_push_notification', '1'],
      ])
      .catch(() => {});
  }
}

let factory: () => PublishNotifier = () => new InboxPublishNotifier();

/** The app's local-notification controller installs itself here once it exists. */
export function setPublishNotifierFactory(make: () => PublishNotifier): void {
  factory = make;
}

export function createPublishNotifier(): PublishNotifier {
  return factory();
}
