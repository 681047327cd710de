import type { BiometricController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { makeLocalNotificationController, type LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import { platform } from '../../platform';
import { logger } from '../../logger';

export const ProfileTexts = {
  biometricNotSaved: 'Biometric security could not be updated. Please try again.',
};

/** The Profile tab's state: it reads the signed-in member afresh at each rebuild and keeps no copy. */
export class MyProfileController extends Controller {
  static readonly tag = 'MyProfileController';

  /** Made at each start; logout clears the shown notifications through it. */
  notify: LocalNotificationController | undefined;
  /** Counts the switch moves, so that only the latest one can be turned back. */
  private biometricMoves = 0;

  override initState(): void {
    if (MemberCache.currentMember) void this.fetchData();
    this.notify = makeLocalNotificationController();
  }

  /** Reloads the member and rebuilds; a failed reload keeps the member shown. */
  async fetchData(): Promise<void> {
    await MemberCache.initState();
    this.update();
  }

  /**
   * Applies a confirmed move of the biometric switch at once, then waits for the backend: a refusal or
   * a failed call turns the switch and the member's status back and says so. True when saved.
   */
  async changeBiometric(on: boolean, biometric: BiometricController): Promise<boolean> {
    const member = MemberCache.currentMember;
    const move = ++this.biometricMoves;
    const before = { on: biometric.biometricsOn, status: member?.biometricsStatus };
    biometric.biometricsOn = on;
    if (member) member.biometricsStatus = on ? '0' : '1';
    biometric.update();
    this.update();
    let saved = false;
    try {
      saved = (await biometric.updateBiometricStatus(on ? 'true' : 'false'))[0] === 'success';
    } catch (error) {
      logger.warn('biometric status:', error);
    }
    if (saved) return true;
    // a later move owns the switch now; this one only reports
    if (move === this.biometricMoves) {
      biometric.biometricsOn = before.on;
      if (member && MemberCache.currentMember === member) member.biometricsStatus = before.status;
      biometric.update();
      this.update();
    }
    void platform.toast.show(ProfileTexts.biometricNotSaved);
    return false;
  }

  /** Clears the shown notifications and signs out; the caller then starts a new home shell. */
  async logout(): Promise<void> {
    void this.notify?.clearNotifications().catch((error: unknown) => logger.warn('clear notifications:', error));
    await Member.logout();
  }
}

/** The switch shows on for every status but "1", an absent one included. */
export function biometricSwitchOn(): boolean {
  return MemberCache.currentMember?.biometricsStatus !== '1';
}
