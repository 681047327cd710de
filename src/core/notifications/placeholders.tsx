import { Placeholder } from '../widgets/Placeholder';

export function NotificationDetailScreen() {
  return <Placeholder name="NotificationDetailScreen" />;
}

export function ZNotificationScreen() {
  return <Placeholder name="ZNotificationScreen" />;
}
