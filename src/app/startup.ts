import { appState, choosePushService, soundSwitches, soundSwitchKeys, type SoundSwitch } from '../core/app-state';
import { boxStore } from '../core/cache/box-store';
import { PushNotification } from '../core/notifications/push-notification';
import { platform } from '../platform';
import { DefaultFirebaseOptions } from '../platform/firebase';
import { deepLinks } from './deep-links';
import { installPositionServices } from '../core/location/position-services';
import { installInboxGuestPage, installNotificationReplay } from './notification-wiring';

export let pushService: PushNotification | undefined;

/**
 * Everything before the first frame, in order; each step awaited unless said. A failing step
 * ends start-up (the caller shows it).
 */
export async function startUp(): Promise<void> {
  // the position report reaches the device through these; nothing is read yet
  installPositionServices();
  // the local object store; boxes open later, the root screen registers the adapters as it is made
  await boxStore.init();
  installNotificationReplay();
  installInboxGuestPage();
  appState.cameras = await platform.cameras.list();
  await platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform);

  appState.playServicesStatus = await platform.pushAvailability.playServicesStatus();
  const hmsCode = await platform.pushAvailability.hmsResultCode();
  appState.useHmsPush = choosePushService(hmsCode, appState.playServicesStatus);

  // the theme comes with the toolkit, which loads beside these steps (see main)
  const { AppTheme } = await import('../core/theme/app-theme');
  AppTheme.init();
  await platform.orientation.lockPortrait();

  pushService = new PushNotification();
  await pushService.initNotifications();

  // the navigator does not exist yet: a launching link is only remembered
  await deepLinks.initDeepLinks();

  void logmemberInto();
  // the app keeps its photos in memory: a picture file a camera left (a crash, an earlier version) goes
  void platform.photoCapture.clearStoredPhotos().catch(() => undefined);
}

/** A member still signed in gets the switches loaded and the global socket logged in. */
export async function logmemberInto(): Promise<void> {
  const prefs = platform.preferences;
  const id = await prefs.getString('active_member');
  if (id === null) return;
  for (const [name, key] of Object.entries(soundSwitchKeys) as Array<[SoundSwitch, string]>) {
    const stored = await prefs.getString(key);
    if (stored !== null) soundSwitches[name] = stored === 'true';
  }
  // the socket client is loaded only for a member who gets a connection
  const { GlobalListener } = await import('../core/realtime/global-listener');
  GlobalListener.connectGlobal();
  GlobalListener.loginGlobal(Number.parseInt(id, 10));
  GlobalListener.initGlobalSocket();
}
