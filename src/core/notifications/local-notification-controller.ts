import { backend } from '../api/backend';
import { soundSwitches } from '../app-state';
import { MemberCache } from '../cache/member-cache';
import { navigatorKey } from '../navigation/navigator-key';
import { Controller } from '../state/controller';
import { showCustomDialogWith } from '../widgets/custom-dialog';
import { platform } from '../../platform';
import type { NoticeTap } from '../../platform/local-notifications';
import { channelSoundSwitch, notificationTemplate, soundFileNames, tapRoute } from './templates';
import { logger } from '../../logger';

/** The old shared channel, removed before each notification. */
const OLD_CHANNEL = 'ZuNo_notifications';

/** A random one of the app's notification sounds. */
export function getRandomSoundFileName(): string {
  return soundFileNames[Math.floor(Math.random() * soundFileNames.length)];
}

/** Plays an app sound ("assets/" + the file name) and waits for it; a failure is only logged. */
export async function playAppSound(fileName: string): Promise<void> {
  try {
    await platform.sound.play(`assets/${fileName}`);
  } catch (error) {
    logger.log('Could not play sound: ', error);
  }
}

/** The notification services that already route taps (one handler each: the service is shared). */
const routedServices = new WeakSet<object>();

/**
 * Posts notifications on the device and records template ones in the member's server inbox; routes
 * taps on every notification the app posted itself. Each screen that raises notifications makes
 * its own; it is never registered.
 */
export class LocalNotificationController extends Controller {
  playSound = false;
  private darwinSettingsBuilt = false;

  /** The platform settings; built once per instance. */
  _initializeLocalNotificationSettings(): void {
    if (this.darwinSettingsBuilt) throw new Error('notification settings are already set');
    this.darwinSettingsBuilt = true;
  }

  /** Installs the tap handler (once for the whole app: the service is shared). */
  initializeLocalNotifications(): void {
    const service = platform.localNotifications;
    if (routedServices.has(service)) return;
    routedServices.add(service);
    service.onTap((tap) => void LocalNotificationController.onDidReceiveNotificationResponse(tap));
  }

  /** Shows the template of `code` and records it in the inbox; returns at once. */
  localNotification(code: number, senderId: unknown, receiverId: unknown, text: string, referenceId: string): void {
    const template = notificationTemplate(code, text, referenceId);
    // a code outside the table has nothing to show, and an empty inbox row would help nobody
    if (!template) return;
    void this.showNotification(template.channel, template.body, template.payload, template.title);
    void this.insertNotification(template.body, String(receiverId), referenceId, String(senderId), template.title, template.type);
  }

  async showNotification(channelId: string, body: string, payload: string, title: string, options: { id?: number } = {}): Promise<void> {
    const sound = getRandomSoundFileName();
    try {
      await platform.localNotifications.deleteChannel(OLD_CHANNEL);
    } catch {
      // nothing to delete
    }
    const soundSwitch = channelSoundSwitch[channelId];
    if (!soundSwitch) return;
    if (soundSwitches[soundSwitch]) this.playSound = true;
    logger.log('Sound selected: ', sound);
    if (this.playSound) {
      await playAppSound(sound);
      this.playSound = false;
    }
    await platform.localNotifications.show({ id: options.id ?? 0, title, body, channelId, payload });
  }

  /** Records one inbox row; the reply is not read and a failure is not reported. */
  async insertNotification(content: string, receiverId: string, referenceId: string, senderId: string, title: string, type: string): Promise<void> {
    try {
      await backend.post('api/notification.php', [
        ['title', title],
        ['type', type],
        ['content', content],
        ['senderId', senderId],
        ['receiverId', receiverId],
        ['action', '5'],
        ['reference_id', referenceId],
        ['is_push_notification', '1'],
      ]);
    } catch {
      // the notification stays shown
    }
  }

  /** A tap on a notification the app posted: the badge count first, then the screen its payload names. */
  static async onDidReceiveNotificationResponse(tap: NoticeTap): Promise<void> {
    try {
      await MemberCache.reFetchNotificationCounter();
    } catch {
      // a guest has no counter
    }
    if (!tap.payload) return;
    const step = tapRoute(tap.payload);
    const nav = navigatorKey.currentState;
    if (step && nav) void nav.pushNamed(step.route, step.args);
  }

  /** A notification arriving while the app is in front, on platforms that hand it to the app. */
  onDidReceiveLocalNotification(_id: number, title: string, body: string): Promise<unknown> {
    return showCustomDialogWith((close) => ({
      title,
      message: body,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }));
  }

  clearNotifications(): Promise<void> {
    return platform.localNotifications.clearAll();
  }

  getRandomSoundFileName(): string {
    return getRandomSoundFileName();
  }
}

/** A new controller set up as every user of one sets it up. */
export function makeLocalNotificationController(): LocalNotificationController {
  const c = new LocalNotificationController();
  c._initializeLocalNotificationSettings();
  c.initializeLocalNotifications();
  return c;
}
