import { envelope, type EndpointRegistry, type RequestContext } from '../registry';

/**
 * Buying a workout and moving the start of a bought one.
 *
 * `purchase-workout-updated.php` (`action` "purchase_deal"): `deal_agreement_id` is the workout's
 * template id; a new child agreement of the workout's listing is added for `boss_id`, waiting for
 * the Minion's approval (`deal_status` "1"), and its id is answered as `add`. No listing for the
 * template: "002".
 *
 * `update-start-time-date.php`: moves `schedule_date` and `start_time` of `deal_agreement_id` to
 * `start_date` and answers "000"; no such agreement: "001" with a text.
 *
 * Switches: "purchase_workout_err" answers that `err` (without adding a row); "purchase_workout_add"
 * answers "000" with that `add` (the text "null" included) without adding a row;
 * "purchase_workout_status" answers that HTTP status. "reschedule_err" answers that `err` with the
 * text of "reschedule_text" (default "The new schedule cannot be accepted."); "reschedule_status"
 * answers that HTTP status.
 */

const text = (ctx: RequestContext, name: string) => ctx.field(name) ?? '';

function purchase(ctx: RequestContext) {
  const status = ctx.state.flag('purchase_workout_status');
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  const err = ctx.state.flag('purchase_workout_err');
  if (err !== undefined) return { json: { err: String(err), return: 'Purchase failed' } };
  const forcedAdd = ctx.state.flag('purchase_workout_add');
  if (forcedAdd !== undefined) return { json: { err: '000', add: forcedAdd } };
  if (ctx.field('action') !== 'purchase_deal') return envelope('001', 'Unknown action');
  const rows = ctx.state.rows('deal_agreements');
  const templateId = text(ctx, 'deal_agreement_id');
  const root = rows.find((r) => r['deal_template_id'] === templateId && r['reference_id'] === r['deal_agreement_id']);
  if (!root) return envelope('002', 'No such workout');
  const id = ctx.state.newId('deal_agreements', 'deal_agreement_id');
  const [latitude = '0', longitude = '0'] = text(ctx, 'coordinate').split(',');
  rows.push({
    ...root,
    deal_agreement_id: id,
    reference_id: root['deal_agreement_id'],
    agreement_owner_id: text(ctx, 'boss_id'),
    deal_status: '1',
    agreement_status: '1',
    schedule_date: text(ctx, 'start_date'),
    start_time: text(ctx, 'start_date'),
    duration: text(ctx, 'amount'),
    purchase_credit_amount: text(ctx, 'amount'),
    address: text(ctx, 'address'),
    latitude,
    longtitude: longitude,
    code: text(ctx, 'voucher_code'),
  });
  return { json: { err: '000', return: 'Offer sent', add: Number(id) } };
}

function reschedule(ctx: RequestContext) {
  const status = ctx.state.flag('reschedule_status');
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  const err = ctx.state.flag('reschedule_err');
  if (err !== undefined) return envelope(String(err), String(ctx.state.flag('reschedule_text') ?? 'The new schedule cannot be accepted.'));
  const row = ctx.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === text(ctx, 'deal_agreement_id'));
  if (!row) return envelope('001', 'No such agreement');
  row['schedule_date'] = text(ctx, 'start_date');
  row['start_time'] = text(ctx, 'start_date');
  return envelope('000', 'Rescheduled');
}

export default function registerWorkoutPurchase(r: EndpointRegistry): void {
  r.post('api/purchase-workout-updated.php', purchase);
  r.post('api/update-start-time-date.php', reschedule);
}
