import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import type { AppNavigator } from '../../core/navigation/navigator';
import { Placeholder } from '../../core/widgets/Placeholder';
import { platform } from '../../platform';

async function refundCall(path: string, agreementId: string): Promise<Record<string, unknown>> {
  const reply = await backend.post(
    path,
    [['deal_agreement_id', agreementId], ['member_id', MemberCache.currentMember?.memberId ?? '']],
    { multipart: true },
  );
  return decodeObject(requireOk(reply).text);
}

function hasData(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return typeof value !== 'object' || Object.keys(value).length > 0;
}

/**
 * The refund entry of an agreement, over the page `nav` shows: an existing refund opens its
 * status, an agreement still refundable opens the refund form, and one past its refund window
 * says so and changes nothing.
 */
export async function navigateToRefund(nav: AppNavigator, agreementId: string): Promise<void> {
  try {
    const status = await refundCall('api/get-refund-status.php', agreementId);
    if (hasData(status.data)) {
      await nav.pushReplacementNamed('/refund', agreementId);
      return;
    }
    const list = await refundCall('api/get-refund-list.php', agreementId);
    const rows = Array.isArray(list.data) ? list.data : [];
    if (rows.length === 0) {
      await platform.toast.show('Refund has passed 24 hours');
      return;
    }
    const first = rows[0] as Record<string, unknown> | null;
    const dealName = typeof first?.deal_name === 'string' ? first.deal_name : '';
    // the refund form belongs to the wallet's refund work, which supplies it
    await nav.pushReplacement(<Placeholder name="NewRefundDealForm" args={{ dealAgreementId: agreementId, dealName }} />);
  } catch (error) {
    ExceptionHandler.handleException(error);
  }
}
