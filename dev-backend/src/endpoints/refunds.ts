import type { EndpointRegistry, EndpointReply, RequestContext } from '../registry';
import type { BackendState, Row } from '../state';

/**
 * Refund requests of deal agreements.
 *
 * Collection "refunds": one row per request (`deal_agreement_id`, `member_id` the requester,
 * `reason_id`, `title`, `content`, `status` "1" requested, "2" under review, "0" approved,
 * "3" rejected, `credit_amount`, `created_date`, `last_updated_date`, `pending_remarks`, `remarks`,
 * `images` the uploaded names, `review_images` and `decision_images` the administrator's).
 *
 * An agreement can be refunded while it has no request, its `refund_status` is "-1" (or absent)
 * and its `deal_status` is "6" (pending payment) or "8" (completed); only a member a party of the
 * agreement (its owner or the deal's owner) asks, from the device signed in as them. Reasons are
 * the "reasons" rows of type "0" (answered by `api/get-reason.php`).
 *
 * Switches: "<path>_reply" answers that JSON body; "<path>_status" that HTTP status.
 */

const REFUNDABLE_STATUSES = new Set(['6', '8']);

function forced(ctx: RequestContext): EndpointReply | undefined {
  const status = ctx.state.flag(`${ctx.path}_status`);
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  const reply = ctx.state.flag(`${ctx.path}_reply`);
  return reply === undefined ? undefined : { json: reply };
}

/** The member asking, when the device is signed in as the member it names. */
function askingMember(ctx: RequestContext): string | undefined {
  const memberId = ctx.field('member_id');
  const token = ctx.field('firebase_token');
  const session = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  return memberId !== undefined && session === memberId ? memberId : undefined;
}

function agreementOf(ctx: RequestContext, member: string | undefined): Row | undefined {
  if (member === undefined) return undefined;
  const row = ctx.state.rows('deal_agreements').find((a) => a.deal_agreement_id === ctx.field('deal_agreement_id'));
  return row && (row.agreement_owner_id === member || row.deal_owner_id === member) ? row : undefined;
}

function refundOf(state: BackendState, agreementId: unknown): Row | undefined {
  return state.rows('refunds').find((r) => r.deal_agreement_id === agreementId);
}

function refundable(state: BackendState, agreement: Row): boolean {
  const refundStatus = agreement.refund_status ?? '-1';
  return refundStatus === '-1' && REFUNDABLE_STATUSES.has(String(agreement.deal_status)) && !refundOf(state, agreement.deal_agreement_id);
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const names = (value: unknown) => (Array.isArray(value) ? value.map((url) => ({ url: String(url) })) : []);

export default function registerRefunds(r: EndpointRegistry): void {
  r.post('api/get-refund-status.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const agreement = agreementOf(ctx, askingMember(ctx));
    const refund = agreement ? refundOf(ctx.state, agreement.deal_agreement_id) : undefined;
    return refund
      ? { json: { err: '000', data: [{ deal_agreement_id: refund.deal_agreement_id, status: refund.status }] } }
      : { json: { err: '002', data: null } };
  });

  r.post('api/get-refund-list.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const agreement = agreementOf(ctx, askingMember(ctx));
    if (!agreement || !refundable(ctx.state, agreement)) return { json: { err: '002', data: [] } };
    return { json: { err: '000', data: [{ deal_agreement_id: agreement.deal_agreement_id, deal_name: agreement.deal_name }] } };
  });

  r.post('api/insert-refund-request.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const agreement = agreementOf(ctx, member);
    if (!member || !agreement) return { json: { error: '003', message: 'Not allowed' } };
    if (!refundable(ctx.state, agreement)) return { json: { error: '004', message: 'Refund not available' } };
    const reason = ctx.state.rows('reasons').find((row) => row.type === '0' && row.reason_id === ctx.field('reason'));
    const title = ctx.field('title')?.trim() ?? '';
    const content = ctx.field('content')?.trim() ?? '';
    const images = ctx.files.filter((f) => f.field === 'images[]');
    if (!reason || title === '' || content === '' || images.length === 0) return { json: { error: '001', message: 'Missing fields' } };
    const created = now();
    ctx.state.rows('refunds').push({
      refund_id: ctx.state.newId('refunds', 'refund_id'),
      deal_agreement_id: agreement.deal_agreement_id,
      member_id: member,
      reason_id: reason.reason_id,
      title,
      content,
      status: '1',
      credit_amount: String(agreement.purchase_credit_amount ?? '0.00'),
      created_date: created,
      last_updated_date: created,
      pending_remarks: null,
      remarks: null,
      images: images.map((f) => f.fileName),
      review_images: [],
      decision_images: [],
    });
    agreement.refund_status = '1';
    return { json: { error: '000', message: 'Refund request submitted' } };
  });

  r.post('api/get-refund-status-info.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const agreement = agreementOf(ctx, askingMember(ctx));
    const refund = agreement ? refundOf(ctx.state, agreement.deal_agreement_id) : undefined;
    if (!refund) return { json: { err: '002', data: null, adminReviewImage: [], adminDecisionImage: [] } };
    const requester = ctx.state.rows('members').find((m) => m.member_id === refund.member_id);
    return {
      json: {
        err: '000',
        data: {
          member_name: requester?.member_name ?? null,
          created_date: refund.created_date,
          status: refund.status,
          credit_amount: refund.credit_amount,
          last_updated_date: refund.last_updated_date,
          pending_remarks: refund.pending_remarks ?? null,
          remarks: refund.remarks ?? null,
        },
        adminReviewImage: names(refund.review_images),
        adminDecisionImage: names(refund.decision_images),
      },
    };
  });
}
