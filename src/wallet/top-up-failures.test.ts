// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastTexts } from '../core/api/exception-handler';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { PaymentController, TopUpTexts } from './payment-controller';
import type { Receipt } from './receipt';
import { memberRowOf, signInMoneyMember } from './money-test-member';

/**
 * Drives a real `PaymentController` through whole top-ups against the test backend and a fake
 * platform. The checks look at what is left behind: the credit on the member row, the requests
 * sent, the receipts handed over, the toasts and the record under `pending_top_up`. Switches and
 * overrides have to be set before the step whose reply they change. Each test disposes the
 * controllers it opened, and a second controller opened in the same test stands for the member's
 * next visit, since it finds the same stored preferences.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

const COMPLETE = 'api/complete-stripe-payment.php';
const requests = (path: string) => server().requests.filter((r) => r.path === path);
/**
 * Gives one entry per request to the path, `undefined` where the field was not sent, so the length
 * of the result also counts the sends.
 */
const sentField = (path: string, key: string) => requests(path).map((r) => r.fields.find(([k]) => k === key)?.[1]);
/**
 * Null means that no record is stored; anything else is the parsed record.
 */
const pending = async () => {
  const text = await fakes.preferences.getString('pending_top_up');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

const memberRow = () => memberRowOf(server);

// The 250.00 set here is the base for the 450.00 that later tests expect after a top-up of 200.
beforeEach(() => {
  fakes = installFakePlatform();
  signInMoneyMember(server);
  memberRow().credit_balance = '250.00';
  memberRow().locked_balance = '0';
});

/**
 * Resolves only once the controller is idle, so a test's first tap does not collide with the work
 * of the start. `seen` collects what the controller asks of its screen.
 */
async function openTopUp(preset?: number) {
  const seen = { closed: 0, receipts: [] as Array<{ receipt: Receipt | undefined; id: string }> };
  const c = new PaymentController(
    { close: () => void seen.closed++, showReceipt: (receipt, id) => void seen.receipts.push({ receipt, id }) },
    preset,
  );
  c.start();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  // the start's own work (balance refresh, a pending record) settles first
  await vi.waitFor(() => expect(c.busy).toBe(false));
  return { c, seen };
}

/**
 * Option 2 is the top-up of 200. The sheet's answer is set before `authenticate()`, which would
 * otherwise wait on an open sheet. The promise covers the completion call and any immediate
 * repeat, so callers can count requests straight away.
 */
async function topUp200() {
  const opened = await openTopUp();
  fakes.paymentSheet.autoAnswer = 'pay';
  opened.c.updateSelectedOption(2);
  await opened.c.authenticate();
  return opened;
}

describe('a paid top-up whose record does not come back cleanly', () => {
  // every case: the backend credits the payment, then its reply goes wrong
  it.each([
    {
      name: 'the reply is dropped, the repeat answers the same top-up',
      // The credit is booked before the reply is lost, so the controller cannot tell from the
      // silence whether the payment counted.
      arrange: () => server().state.switches.set(`${COMPLETE}_after`, 'drop'),
      refuseRepeat: false,
      sends: 2,
      receipt: true,
      toast: undefined,
      keptAfter: false,
    },
    {
      name: 'the reply is dropped, the repeat is refused',
      arrange: () => server().state.switches.set(`${COMPLETE}_after`, 'drop'),
      refuseRepeat: true,
      sends: 2,
      receipt: false,
      toast: TopUpTexts.mayBeCredited,
      keptAfter: false,
    },
    {
      name: 'the backend answers 500',
      // Unlike a dropped reply, a 500 is not repeated at once: one send, and the record stays for
      // the next visit.
      arrange: () => server().state.switches.set(`${COMPLETE}_after`, '500'),
      refuseRepeat: true,
      sends: 1,
      receipt: false,
      toast: TopUpTexts.completionUnknown,
      keptAfter: true,
    },
  ])('$name: credited once, never the error toast', async ({ arrange, refuseRepeat, sends, receipt, toast, keptAfter }) => {
    arrange();
    // Limits the spoiled reply to the first call; without it the repeat would be lost as well and
    // could never return the top-up.
    server().state.switches.set(`${COMPLETE}_after_once`, true);
    if (refuseRepeat) server().state.switches.set(`${COMPLETE}_refuse_repeat`, true);
    const { c, seen } = await topUp200();
    // ended: on the receipt, or back on the form
    expect(c.busy).toBe(receipt);
    // 250.00 + 200 = 450.00. A repeat that was credited a second time would give 650.00.
    expect(memberRow().credit_balance).toBe('450.00');
    const intents = sentField(COMPLETE, 'payment_intent');
    expect(intents).toHaveLength(sends);
    // The repeat has to carry the same payment intent as the first send, so that both speak of one
    // payment.
    expect(new Set(intents).size).toBe(1);
    expect(seen.receipts).toHaveLength(receipt ? 1 : 0);
    expect(fakes.toast.history).not.toContain(ToastTexts.unexpected);
    expect(fakes.toast.history).not.toContain(ToastTexts.server);
    if (toast) expect(fakes.toast.history).toEqual([toast]);
    // the balance shown is the backend's, read after the credit
    expect(c.availableBalance.toFixed(2)).toBe('450.00');
    // `?? null` turns a missing record into null, so one line covers both outcomes; a kept record
    // must also be marked `sent`.
    expect((await pending())?.sent ?? null).toBe(keptAfter ? true : null);
    c.dispose();
  });

  // The mark on the kept record changes what a refusal means: the first send may have been
  // credited, so the member is not told that the payment failed.
  it('after a 500 the kept record is sent again on the next visit, and a refusal then says "may already be credited"', async () => {
    server().state.switches.set(`${COMPLETE}_after`, '500');
    server().state.switches.set(`${COMPLETE}_after_once`, true);
    server().state.switches.set(`${COMPLETE}_refuse_repeat`, true);
    const first = await topUp200();
    first.c.dispose();
    // Both visits share one fake toast, so the message of the first has to go before the exact
    // comparison below.
    fakes.toast.history.length = 0;
    const again = await openTopUp();
    await vi.waitFor(() => expect(fakes.toast.history).toEqual([TopUpTexts.mayBeCredited]));
    expect(requests(COMPLETE)).toHaveLength(2);
    // The refused record is dropped, so a third visit would not send it again.
    expect(await pending()).toBeNull();
    expect(memberRow().credit_balance).toBe('450.00');
    expect(again.seen.receipts).toEqual([]);
    again.c.dispose();
  });

  it('a refusal of the first record is a refusal: the error toast, and nothing kept', async () => {
    // The override answers the very first send, so no earlier call could have credited anything
    // and the plain error toast is right.
    override(COMPLETE, () => ({ json: { error: 2, message: 'The payment has not been made' } }));
    const { c, seen } = await topUp200();
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
    expect(seen.receipts).toEqual([]);
    expect(await pending()).toBeNull();
    expect(c.busy).toBe(false);
    c.dispose();
  });

  it('a receipt that cannot be fetched after the credit opens the receipt screen by its id', async () => {
    server().state.switches.set('api/top-up-receipt.php_status', 500);
    const { c, seen } = await topUp200();
    // The credit stands although its receipt is missing, so the screen gets the id alone and no
    // error is shown.
    expect(seen.receipts).toEqual([{ receipt: undefined, id: expect.stringMatching(/^\d+$/) }]);
    expect(fakes.toast.history).toEqual([]);
    c.dispose();
  });
});

describe('the pending record', () => {
  it('is not written while the sheet is open: an app closed then leaves nothing to complete', async () => {
    const { c } = await openTopUp();
    c.updateSelectedOption(1);
    // Not awaited: nobody answers the sheet, so the promise would not settle.
    void c.authenticate();
    // the member never answers the sheet; the app goes away
    await vi.waitFor(() => expect(fakes.paymentSheet.getOpen()).not.toBeNull());
    expect(await pending()).toBeNull();
    c.dispose();
    // A stored record would be sent during this second opening, as in the test of the kept record
    // above; zero requests show that there was none.
    const again = await openTopUp();
    expect(requests(COMPLETE)).toHaveLength(0);
    expect(fakes.toast.history).toEqual([]);
    again.c.dispose();
  });
});

describe('what a top-up needs before it starts', () => {
  it('without a currency there is no top-up, and the member is told why', async () => {
    // No currency has this id, so the controller finds none for the member.
    memberRow().currency_id = '99';
    const { c } = await openTopUp();
    expect(c.canTopUp).toBe(false);
    c.updateSelectedOption(1);
    expect(c.confirmTopUpPopUp()).toBe(false);
    await c.authenticate();
    expect(fakes.toast.history).toEqual([TopUpTexts.noCurrency, TopUpTexts.noCurrency]);
    expect(requests('api/stripe-payment-intent.php')).toHaveLength(0);
    expect(fakes.paymentSheet.presented).toEqual([]);
    c.dispose();
  });

  it('sets the payment key again before the sheet when the refresh at the start failed', async () => {
    // Only the first refresh reply is spoiled, so the key seen after `authenticate()` cannot come
    // from the start.
    server().state.switches.set('api/get-biometric.php_after', '500');
    server().state.switches.set('api/get-biometric.php_after_once', true);
    const { c, seen } = await openTopUp();
    expect(fakes.paymentSheet.publishableKey).toBe('');
    fakes.toast.history.length = 0;
    fakes.paymentSheet.autoAnswer = 'pay';
    c.updateSelectedOption(1);
    await c.authenticate();
    expect(fakes.paymentSheet.publishableKey).toBe('pk_test_stand_in');
    expect(seen.receipts).toHaveLength(1);
    c.dispose();
  });

  it('sends one intent for two fast taps and for a tap during a slow reply', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    // Taken before the override replaces it, so the delayed reply is still the backend's real one.
    const intent = server().endpoints.find('POST', 'api/stripe-payment-intent.php')!.handler;
    override('api/stripe-payment-intent.php', async (ctx) => {
      await slow;
      return intent(ctx);
    });
    const { c, seen } = await openTopUp();
    fakes.paymentSheet.autoAnswer = 'pay';
    c.updateSelectedOption(1);
    // Left running on purpose: the taps that follow must fall inside it.
    const first = c.authenticate();
    await c.authenticate();
    await vi.waitFor(() => expect(requests('api/stripe-payment-intent.php')).toHaveLength(0));
    await vi.waitFor(() => expect(server().requests.some((r) => r.path === 'api/get-biometric.php')).toBe(true));
    await c.authenticate();
    expect(c.confirmTopUpPopUp()).toBe(false);
    // The intent handler is parked until this call; awaiting `first` any earlier would hang the
    // test.
    release();
    await first;
    expect(requests('api/stripe-payment-intent.php')).toHaveLength(1);
    expect(requests(COMPLETE)).toHaveLength(1);
    expect(seen.receipts).toHaveLength(1);
    c.dispose();
  });
});

describe('amounts', () => {
  // 100.1 × 0.3 = 30.03. The same figure has to appear in the total line, on the sheet and in the
  // completion call, while the intent carries the token amount, 100.10.
  it('charges and records the fiat amount rounded to the currency, from the exact product', async () => {
    server().state.seed({
      currencies: [{ currency_id: '1', currency_iso_code: 'MYR', currency_name: 'Ringgit', status: '0', currency_icon: 'RM', conversion_rate: '0.3' }],
    });
    const { c } = await openTopUp();
    fakes.paymentSheet.autoAnswer = 'pay';
    c.updateControllerData('100.1');
    expect(c.totalLine()).toBe('Total payment : 30.03MYR');
    await c.authenticate();
    expect(sentField('api/stripe-payment-intent.php', 'token_amount')).toEqual(['100.10']);
    expect(sentField(COMPLETE, 'amount')).toEqual(['30.03']);
    expect(fakes.paymentSheet.presented[0].summary).toEqual({ amount: '30.03', currency: 'MYR' });
    c.dispose();
  });

  // A preset is rounded up to one decimal, not to the nearest: 12.31 becomes 12.4, where nearest
  // would give 12.3. The charge follows the rounded value, so 12.37 is sent as 12.40 and the
  // member pays what the form shows.
  it.each([
    [12.37, '12.4', 'Reload : 12.40 T', '12.40'],
    [12.31, '12.4', 'Reload : 12.40 T', '12.40'],
    [12, '12.0', 'Reload : 12.00 T', '12.00'],
  ])('a handed-over %s shows %s and is confirmed and charged as that one value', async (preset, field, line, sent) => {
    const { c } = await openTopUp(preset);
    fakes.paymentSheet.autoAnswer = 'pay';
    expect(c.amountText).toBe(field);
    expect(c.reloadLine()).toBe(line);
    await c.authenticate();
    expect(sentField('api/stripe-payment-intent.php', 'token_amount')).toEqual([sent]);
    c.dispose();
  });
});
