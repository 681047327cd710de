import { envelope, type EndpointRegistry, type EndpointReply, type RequestContext } from '../registry';

/**
 * Status changes of agreements and the checks the ongoing-agreement screen makes.
 *
 * `update-deal-agreement.php` is registered by the publishing module (its "cancel" also deletes
 * drafts); every other action comes here through `agreementAction`. `confirm_payment` and
 * `complete_live` move the agreement to "8"; `boss_start_live` makes the host's agreement live
 * ("4") and its accepted children ("5" with `agreement_status` "1", waiting for their terms);
 * `minion_join_live` sets that child's `agreement_status` to "0" (ready to ring the Boss); the other
 * actions answer "000" and change nothing.
 *
 * Switches, per action name: "agreement_err_<action>" answers that `err` (with a refusal text),
 * "agreement_status_<action>" answers that HTTP status; "agreement_body_<action>" answers that
 * text as the body (a reply that is not JSON).
 *
 * Requests and counter-offers: see `requestAction` and `forcedReplyForAgreement` below.
 *
 * Collections "pending_reports" and "pending_purchases" (`member_id`, `deal_agreement_id`). Refunds are the
 * refunds module's.
 */

/** The collection each check of `get-deal-agreement.php` reads. */
const PENDING_CHECKS: Record<string, string> = {
  get_pending_report_request: 'pending_reports',
  get_pending_purchase_request: 'pending_purchases',
};

const MOVES: Record<string, string> = { confirm_payment: '8', complete_live: '8', cancel: '10' };

/** The switches that stand in for a refusing or failing backend on one action; absent when none is set. */
export function forcedAgreementReply(ctx: RequestContext, action: string): EndpointReply | undefined {
  const forAgreement = forcedReplyForAgreement(ctx);
  if (forAgreement) return forAgreement;
  const status = ctx.state.flag(`agreement_status_${action}`);
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  const body = ctx.state.flag(`agreement_body_${action}`);
  if (body !== undefined) return { text: String(body) };
  const err = ctx.state.flag(`agreement_err_${action}`);
  if (err !== undefined) return envelope(String(err), 'This agreement cannot be changed now.');
  return undefined;
}

/** Moves an agreement to the code its action leads to; "002" when there is no such agreement. */
export function moveAgreement(ctx: RequestContext, action: string): EndpointReply {
  const row = ctx.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === ctx.field('agreement_id'));
  if (!row) return envelope('002', 'No record');
  const next = MOVES[action];
  if (next !== undefined) row['deal_status'] = next;
  if (action === 'boss_start_live') {
    row['deal_status'] = '4';
    for (const child of ctx.state.rows('deal_agreements')) {
      if (child === row || child['reference_id'] !== row['reference_id'] || child['deal_status'] !== '3') continue;
      child['deal_status'] = '5';
      child['agreement_status'] = '1';
    }
  }
  if (action === 'minion_join_live' && row['deal_status'] === '5') row['agreement_status'] = '0';
  return envelope('000', 'success');
}

/**
 * `mission_extension`: `amount` whole minutes (1 to 60) are recorded for the agreement in the
 * collection "mission_extensions" (`agreement_id`, `minutes`); other amounts answer "001".
 */
export function extendAgreement(ctx: RequestContext): EndpointReply {
  const id = ctx.field('agreement_id') ?? '';
  if (!ctx.state.rows('deal_agreements').some((r) => r['deal_agreement_id'] === id)) return envelope('002', 'No record');
  const amount = ctx.field('amount') ?? '';
  const minutes = /^\d+$/.test(amount) ? Number(amount) : 0;
  if (minutes < 1 || minutes > 60) return envelope('001', 'Invalid extension');
  ctx.state.rows('mission_extensions').push({ agreement_id: id, minutes: String(minutes) });
  return envelope('000', 'Extended');
}

/** Every action of `update-deal-agreement.php` but "cancel". */
export function agreementAction(ctx: RequestContext): EndpointReply {
  const action = ctx.field('action') ?? '';
  if (action === 'mission_extension') return forcedAgreementReply(ctx, action) ?? extendAgreement(ctx);
  return forcedAgreementReply(ctx, action) ?? requestAction(ctx, action) ?? moveAgreement(ctx, action);
}

// --- requests and counter-offers ---

/**
 * Switch "agreement_err_for_<agreement id>": every action on that agreement answers that `err`
 * (with a refusal text), so one update of a decision can fail while the others go through.
 */
function forcedReplyForAgreement(ctx: RequestContext): EndpointReply | undefined {
  const err = ctx.state.flag(`agreement_err_for_${ctx.field('agreement_id') ?? ''}`);
  return err === undefined ? undefined : envelope(String(err), 'This request cannot be processed now.');
}

/**
 * `process_pending_request` writes `updated_value` as the agreement's `deal_status` (an accepted
 * child, "3", counts as accepted for `get_pax_accept`) and drops its pending request;
 * `counter_offer` is taken for an existing root. Other actions are not answered here.
 */
function requestAction(ctx: RequestContext, action: string): EndpointReply | undefined {
  if (action !== 'process_pending_request' && action !== 'counter_offer') return undefined;
  const id = ctx.field('agreement_id');
  const row = ctx.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === id);
  if (action === 'counter_offer') return row ? envelope('000', 'Offer sent') : envelope('002', 'No record');
  const value = ctx.field('updated_value');
  if (value === undefined || !/^\d+$/.test(value)) return envelope('001', 'Invalid value');
  const pending = ctx.state.rows('pending_requests');
  const index = pending.findIndex((r) => r['deal_agreement_id'] === id);
  if (!row && index < 0) return envelope('002', 'No record');
  if (index >= 0) pending.splice(index, 1);
  if (row) {
    row['deal_status'] = value;
    if (value === '3' && row['deal_agreement_id'] !== row['reference_id']) row['agreement_status'] = '1';
  }
  return envelope('000', 'success');
}

function rowsFor(ctx: RequestContext, collection: string): Array<Record<string, unknown>> {
  return ctx.state.rows(collection).filter((r) => r['deal_agreement_id'] === ctx.field('deal_agreement_id'));
}

export default function registerAgreements(r: EndpointRegistry): void {
  r.post('api/get-deal-agreement.php', (ctx) => {
    const collection = PENDING_CHECKS[ctx.field('action') ?? ''];
    if (collection === undefined) return envelope('001', 'Unknown action');
    const found = rowsFor(ctx, collection).filter((row) => row['member_id'] === ctx.field('member_id'));
    return envelope('000', found);
  });
}
