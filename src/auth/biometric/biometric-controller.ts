import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';

/** The biometric switch of the profile screen and the one-time reminder. */
export class BiometricController extends Controller {
  static readonly tag = 'biometric_controller';

  /** The current member's `biometrics_status` is "0". */
  biometricsOn = false;

  override initState(): void {
    this.fetchData();
  }

  fetchData(): void {
    this.biometricsOn = MemberCache.currentMember?.biometricsStatus === '0';
    this.update();
  }

  /**
   * `value` "true" switches biometrics on, "false" off; answers ["success"], or ["API Failed"] when
   * the backend refused; fails when the call fails.
   */
  async updateBiometricStatus(value: 'true' | 'false'): Promise<string[]> {
    const id = currentMemberId();
    return [await Member.updateBiometricStatus({ changeBiometricStatus: value, id })];
  }

  /** Marks the reminder answered and, when `enable`, switches biometrics on. */
  async updateBioMetricReminderStatus(enable: boolean): Promise<void> {
    const id = currentMemberId();
    await Member.updateData({ valuetochange: '1', fieldtochange: 'first_time_biometric', valuedatatype: 'string', index: id });
    if (enable) await Member.updateBiometricStatus({ changeBiometricStatus: 'true', id });
  }
}

function currentMemberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}
