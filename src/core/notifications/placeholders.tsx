// The inbox screens, loaded when first shown.
export { NotificationDetailScreen } from './NotificationDetailScreen';
export { ZNotificationScreen } from './ZNotificationScreen';
