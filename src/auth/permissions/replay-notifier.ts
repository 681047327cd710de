/** One server-side notification shown again on the device. */
export interface ReplayedNotification {
  channelId: string;
  title: string;
  body: string;
  /** Tap payload: a route key, a comma and a reference id. */
  payload: string;
  id: number;
}

/** Raises replayed notifications; resolves once the notification is shown. */
export interface ReplayNotifier {
  showNotification(notification: ReplayedNotification): Promise<void>;
}

/** Until local notifications are built, a replay is only kept here. */
export class PendingReplayNotifier implements ReplayNotifier {
  readonly shown: ReplayedNotification[] = [];
  async showNotification(notification: ReplayedNotification): Promise<void> {
    this.shown.push(notification);
  }
}

let factory: () => ReplayNotifier | Promise<ReplayNotifier> = () => new PendingReplayNotifier();

/** The local-notification controller installs how a replay is raised (its settings and start-up included). */
export function setReplayNotifierFactory(make: () => ReplayNotifier | Promise<ReplayNotifier>): void {
  factory = make;
}

export function createReplayNotifier(): ReplayNotifier | Promise<ReplayNotifier> {
  return factory();
}
