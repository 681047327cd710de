import { postForObject } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { pinCodeDialog } from '../pin/PinCodeDialog';
import { biometricReminderDialog } from './biometric-reminder-dialog';
import { localAuth } from './local-auth';

export type MoneyMovement = 'topUp' | 'cashOut';

export const BIOMETRIC_FAILED = 'Biometric validation failed.';
/** Said when the backend gives no confirmation setting for the member: no money moves unchecked. */
export const MEMBER_CHECK_UNAVAILABLE = 'We could not check how you confirm payments. Please try again later.';

let confirmationOpen = false;

function memberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

/** "0" in `return`: the member has not answered the biometric reminder yet. */
async function shouldRemindBiometric(): Promise<boolean> {
  const body = await postForObject('api/check-remind-biometric.php', { member_id: memberId() }, { multipart: true });
  return body.return === '0';
}

/**
 * The member's `biometrics_status` as the backend holds it now; null when the backend has none
 * to give (an `error` other than "000"), undefined after the toast when the request or its reply
 * failed.
 */
export async function fetchBiometricsStatus(): Promise<string | null | undefined> {
  try {
    const body = await postForObject('api/get-biometric.php', { member_id: memberId() }, { multipart: true });
    if (body.error !== '000') return null;
    const data = body.data as Record<string, unknown> | null | undefined;
    if (typeof data !== 'object' || data === null || typeof data.biometrics_status !== 'string') {
      throw new ShapeError('biometric status unreadable');
    }
    return data.biometrics_status;
  } catch (error) {
    ExceptionHandler.handleException(error);
    return undefined;
  }
}

/**
 * The confirmation before tokens move: the payment PIN when the member has switched biometrics
 * off ("1"), the device check otherwise. A status that cannot be read stops the movement: a
 * member who chose the PIN is never let through by the phone's own unlock. A top-up first offers
 * the biometric reminder when it is due. True lets the movement go ahead.
 */
export async function confirmMoneyMovement(kind: MoneyMovement, context?: unknown): Promise<boolean> {
  // one confirmation at a time: a second tap while one is open opens nothing and moves nothing
  if (confirmationOpen) return false;
  confirmationOpen = true;
  try {
    if (kind === 'topUp' && (await shouldRemindBiometric())) await biometricReminderDialog(context);
    const status = await fetchBiometricsStatus();
    if (status === undefined) {
      // the failed fetch has shown its toast
      return false;
    }
    if (status === null) {
      ExceptionHandler.showToastMessage(MEMBER_CHECK_UNAVAILABLE);
      return false;
    }
    if (status === '1') return await pinCodeDialog(context);
    const { authenticated } = await localAuth();
    if (!authenticated && kind === 'topUp') ExceptionHandler.showToastMessage(BIOMETRIC_FAILED);
    return authenticated;
  } catch (error) {
    ExceptionHandler.handleException(error);
    return false;
  } finally {
    confirmationOpen = false;
  }
}
