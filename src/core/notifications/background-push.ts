import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push';
import { soundFileNames } from './templates';
import { logger } from '../../logger';

// This module runs as the push service's background handler: it may use the device services and
// what it makes itself, never the running app's state (member, switches, tokens).

let nextBackgroundId = 1;

/** A message that arrived while the app was not in front. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  const sound = soundFileNames[Math.floor(Math.random() * soundFileNames.length)];
  if (message.notification) {
    try {
      await platform.sound.play(`assets/${sound}`);
      logger.log('Playing sound: ', sound);
    } catch {
      // the system shows the notification all the same
    }
    return;
  }
  logger.log('Value of button sound: ', undefined);
  if (message.data.calling !== 'true') return;
  logger.log('Push notification title: ', message.data.title);
  logger.log('Push notification body: ', message.data.body);
  await platform.localNotifications.show({
    id: nextBackgroundId++,
    title: message.data.title ?? '',
    body: message.data.body ?? '',
    channelId: '',
    call: true,
  });
}
