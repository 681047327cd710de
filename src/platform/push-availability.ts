import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** Google Play services availability as the push choice sees it; "unknown" when nothing answers. */
export type PlayServicesStatus =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

/** The availability checks behind the push-service choice. */
export interface PushAvailabilityPort {
  playServicesStatus(): Promise<PlayServicesStatus>;
  /** Huawei Mobile Services result code: 0 means available, anything else unavailable. */
  hmsResultCode(): Promise<number>;
}

/**
 * On Android the Firebase messaging plugin is supported exactly when Play services can deliver;
 * no Huawei services bridge is bundled, so Huawei services report unavailable (code 1).
 */
export const capacitorPushAvailability = {
  async playServicesStatus() {
    if (Capacitor.getPlatform() !== 'android') return 'notAvailableOnPlatform';
    try {
      return (await FirebaseMessaging.isSupported()).isSupported ? 'success' : 'serviceMissing';
    } catch {
      return 'unknown';
    }
  },
  async hmsResultCode() {
    return 1;
  },
} satisfies PushAvailabilityPort;

export const webPushAvailability = {
  async playServicesStatus() {
    return 'notAvailableOnPlatform';
  },
  async hmsResultCode() {
    return 1;
  },
} satisfies PushAvailabilityPort;

export class FakePushAvailability implements PushAvailabilityPort {
  play: PlayServicesStatus = 'success';
  hmsCode = 1;
  async playServicesStatus() {
    return this.play;
  }
  async hmsResultCode() {
    return this.hmsCode;
  }
}
