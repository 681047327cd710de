import { Decimal } from 'decimal.js';
import type { EndpointRegistry, EndpointReply, RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * Money in and out: the member's currency, card top-ups through payment intents, banks and
 * cash-out requests.
 *
 * Collections: "currencies" (by `currency_id`, the member row's `currency_id` picks one),
 * "payment_settings" (an object: `minimum` tokens, `cash_out_percent`, `cash_out_flat`,
 * `stripe_publish_key`), "payment_intents" (`client_secret`, `member_id`, `token_amount`,
 * `status` "requires_payment" / "succeeded" / "failed", `top_up_id` once completed), "banks",
 * "top_ups" and "cash_outs" (the receipt rows). Credit balances live in the member rows.
 *
 * A payment intent is paid by the payment service, here the browser's own sheet posting
 * `api/stand-in-payment-sheet.php` (`client_secret`, `outcome` "succeeded" or "failed").
 * Completing credits a paid intent's tokens once; completing it again answers the same top-up.
 *
 * Switches: "<path>_status" answers that HTTP status; "<path>_fail_once" answers 500 once and
 * then clears itself (the intent stays as it was); "api/complete-stripe-payment.php_refuse_repeat"
 * refuses (`error` 3) an intent completed before. Any endpoint also takes "<path>_after" ("500" or
 * "drop": the work is done, then the reply fails), with "<path>_after_once" to fail only once.
 */

function forced(ctx: RequestContext): EndpointReply | undefined {
  const status = ctx.state.flag(`${ctx.path}_status`);
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  if (ctx.state.flag(`${ctx.path}_fail_once`) !== undefined) {
    ctx.state.switches.delete(`${ctx.path}_fail_once`);
    return { status: 500, text: 'Internal Server Error' };
  }
  return undefined;
}

/** The member row of the member asking, when the device is signed in as the member it names. */
function askingMember(ctx: RequestContext): Row | undefined {
  const memberId = ctx.field('member_id');
  const token = ctx.field('firebase_token');
  const session = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  if (memberId === undefined || session !== memberId) return undefined;
  return ctx.state.rows('members').find((m) => m.member_id === memberId);
}

function decimal(value: unknown): Decimal {
  try {
    return new Decimal(String(value ?? '0'));
  } catch {
    return new Decimal(0);
  }
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function currencyOf(ctx: RequestContext, member: Row): Row | undefined {
  return ctx.state.rows('currencies').find((c) => c.currency_id === (member.currency_id ?? '1'));
}

const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;

export default function registerPayments(r: EndpointRegistry): void {
  r.post('api/get-user-selected-currency.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    if (!member) return { json: { err: '003', return: 'Not allowed' } };
    const settings = ctx.state.object('payment_settings');
    const currency = currencyOf(ctx, member);
    return {
      json: {
        err: '000',
        return: currency ? [currency] : [],
        additional_return: String(settings.minimum ?? '0'),
        available_credit: String(member.credit_balance ?? '0.00'),
        cash_out_pecent: String(settings.cash_out_percent ?? '0'),
        cash_out_flat: String(settings.cash_out_flat ?? '0'),
      },
    };
  });

  r.post('api/stripe-payment-intent.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const tokens = ctx.field('token_amount') ?? '';
    if (!member || !PLAIN_AMOUNT.test(tokens)) return { json: { error: 1, message: 'Not allowed' } };
    const id = ctx.state.newId('payment_intents', 'intent_id');
    const row: Row = {
      intent_id: id,
      client_secret: `pi_standin_${id}_secret_${Math.random().toString(36).slice(2, 10)}`,
      member_id: member.member_id,
      token_amount: tokens,
      status: 'requires_payment',
    };
    ctx.state.rows('payment_intents').push(row);
    return { json: { clientSecret: row.client_secret } };
  });

  // the payment service's word on an intent; no signature, as it does not come from the app
  r.post(
    'api/stand-in-payment-sheet.php',
    (ctx) => {
      const intent = ctx.state.rows('payment_intents').find((i) => i.client_secret === ctx.field('client_secret'));
      const outcome = ctx.field('outcome');
      if (!intent || (outcome !== 'succeeded' && outcome !== 'failed')) return { status: 404, text: 'No such intent' };
      if (intent.status === 'requires_payment') intent.status = outcome;
      return { json: { status: intent.status } };
    },
    { unsigned: true },
  );

  r.post('api/complete-stripe-payment.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const intent = ctx.state
      .rows('payment_intents')
      .find((i) => i.client_secret === ctx.field('payment_intent') && i.member_id === member?.member_id);
    if (!member || !intent) return { json: { error: 1, message: 'No such payment' } };
    if (intent.top_up_id !== undefined) {
      // some backends refuse an intent completed before instead of answering its top-up again
      if (ctx.state.flag(`${ctx.path}_refuse_repeat`) !== undefined) return { json: { error: 3, message: 'The payment was completed before' } };
      return { json: { error: 0, top_up_id: Number(intent.top_up_id) } };
    }
    if (intent.status !== 'succeeded') return { json: { error: 2, message: 'The payment has not been made' } };
    const topUpId = ctx.state.newId('top_ups', 'top_up_id');
    const tokens = decimal(intent.token_amount);
    member.credit_balance = decimal(member.credit_balance).plus(tokens).toFixed(2);
    intent.top_up_id = topUpId;
    ctx.state.rows('top_ups').push({
      member_id: member.member_id,
      top_up_id: topUpId,
      type: '0',
      created_date: now(),
      amount: tokens.toFixed(2),
      status: '0',
      customer_reference_id: `TU-${new Date().getFullYear()}-${topUpId.padStart(6, '0')}`,
      currency_amount: decimal(ctx.field('amount')).toFixed(2),
      currency_iso_code: String(currencyOf(ctx, member)?.currency_iso_code ?? ''),
    });
    return { json: { error: 0, top_up_id: Number(topUpId) } };
  });

  r.post('api/retrieve-bank-list.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    return { json: { error: 0, data: ctx.state.rows('banks') } };
  });

  r.post('api/cash-out-request.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const bank = ctx.state.rows('banks').find((b) => b.bank_detail_id === ctx.field('bank_details_id'));
    const amountText = ctx.field('credit_amount') ?? '';
    if (!member || !bank || !PLAIN_AMOUNT.test(amountText)) return { json: { error: 1, message: 'Not allowed' } };
    const amount = decimal(amountText);
    const spendable = decimal(member.credit_balance).minus(decimal(member.locked_balance)).minus(decimal(member.free_token));
    if (amount.greaterThan(spendable)) return { json: { error: 2, message: 'Insufficient balance' } };
    const settings = ctx.state.object('payment_settings');
    const charge = Decimal.max(decimal(settings.cash_out_flat), amount.times(decimal(settings.cash_out_percent)));
    const currency = currencyOf(ctx, member);
    member.credit_balance = decimal(member.credit_balance).minus(amount).toFixed(2);
    const id = ctx.state.newId('cash_outs', 'cash_out_id');
    ctx.state.rows('cash_outs').push({
      member_id: member.member_id,
      cash_out_id: id,
      type: '0',
      last_updated_date: now(),
      amount: amount.toFixed(2),
      status: '1',
      customer_reference_id: `CO-${new Date().getFullYear()}-${id.padStart(6, '0')}`,
      account_number: ctx.field('acc_number') ?? '',
      account_name: String(member.member_name ?? ''),
      bank_name: String(bank.bank_name),
      currency_amount: amount.minus(charge).times(decimal(currency?.conversion_rate ?? '1')).toFixed(2),
      currency_iso_code: String(currency?.currency_iso_code ?? ''),
      service_charge: charge.toFixed(2),
    });
    return { json: { error: 0, id: Number(id) } };
  });
}
