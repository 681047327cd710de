// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from 'decimal.js';
import { ToastTexts } from '../core/api/exception-handler';
import { MemberCache } from '../core/cache/member-cache';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import { belowMinimumCashOutMessage, CashOutController, CashOutTexts, serviceChargeFor } from './cash-out-controller';
import { plainNumberText } from './money-calls';
import { belowMinimumMessage, PaymentController, TopUpTexts } from './payment-controller';
import type { Receipt } from './receipt';
import { memberRowOf, signInMoneyMember } from './money-test-member';

/**
 * Checks the cash-out form's rules and charge, the top-up form, and a card top-up from payment
 * sheet to receipt. The cash-out tests set a controller's fields by hand without starting it,
 * while the top-up tests start one and wait until it has loaded. Backend and fake platform are
 * shared through `server` and `fakes`, with the platform replaced and the member signed in before
 * each test. A pending top-up has to be stored before the controller starts, since opening is what
 * picks it up.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

const requests = (path: string) => server().requests.filter((r) => r.path === path);

const memberRow = (id = '1') => memberRowOf(server, id);

beforeEach(() => {
  fakes = installFakePlatform();
  signInMoneyMember(server);
});

/**
 * Collects what the controller reports to its screen, so tests can count receipts without
 * rendering anything.
 */
function recordingHooks() {
  const seen = { closed: 0, receipts: [] as Receipt[] };
  return { seen, hooks: { close: () => void seen.closed++, showReceipt: (r: Receipt) => void seen.receipts.push(r) } };
}

/**
 * `loaded` does not mean all work is over: an earlier payment may still be settling, so tests of
 * that wait again for its result.
 */
async function loadedTopUp(preset?: number) {
  const { seen, hooks } = recordingHooks();
  const c = new PaymentController(hooks, preset);
  c.start();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  return { c, seen };
}

// Whole numbers gain ".0", 0 included; numbers with a fraction keep their shortest form.
describe('numbers sent as text', () => {
  it.each([
    [100, '100.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [47.2, '47.2'],
  ])('%s is written %s', (n, text) => expect(plainNumberText(n)).toBe(text));
});

// The larger of percentage and flat charge applies. 40 × 0.05 = 2 just equals the flat charge, and
// 40.2 × 0.05 = 2.01 passes it. Empty or unreadable text counts as 0 and so costs the flat 2.
describe('the cash-out service charge', () => {
  // percentage 0.05, flat 2: the percentage takes over above 40 tokens
  it.each([
    ['', 2],
    ['10', 2],
    ['40', 2],
    ['40.2', 2.01],
    ['100', 5],
    ['abc', 2],
  ])('an amount of "%s" is charged %s', (amount, charge) => expect(serviceChargeFor(amount, '0.05', 2).toNumber()).toBe(charge));
});

describe('the cash-out rules', () => {
  // These values leave 100 − 20 − 5 = 75 tokens to cash out. The locked part lives in the static
  // MemberCache, not in the controller, so it is written again for each controller built.
  function controller() {
    const c = new CashOutController({ navigator: () => null, close: () => {}, showReceipt: () => {} });
    c.minimumCashOut = new Decimal(10);
    c.availableCredit = new Decimal(100);
    c.giftedTokens = new Decimal(5);
    MemberCache.lockedBalance = '20.00';
    return c;
  }

  // Both limits are inclusive: 10 and 75 pass, 9.99 and 75.01 do not. Three decimals fail on
  // format, whatever the size of the amount.
  it.each([
    ['12.345', CashOutTexts.badFormat],
    ['9.99', 'Please input a number larger than 10.0Tokens'],
    ['10', undefined],
    ['75', undefined],
    ['75.01', CashOutTexts.insufficient],
  ])('"%s" gives %s', (amount, message) => expect(controller().validateDecimalTwoPoints(amount)).toBe(message));

  it('refuses every amount when the locked and gifted tokens exceed the credit', () => {
    const c = controller();
    // Must follow controller(), which writes 20.00 to the same cache. The maximum becomes 100 − 98
    // − 5 = −3, so even the minimum amount of 10 is too much.
    MemberCache.lockedBalance = '98.00';
    expect(c.maximumCashOut.isNegative()).toBe(true);
    expect(c.validateDecimalTwoPoints('10')).toBe(CashOutTexts.insufficient);
    expect(belowMinimumCashOutMessage(12.5)).toBe('Please input a number larger than 12.5Tokens');
  });

  it.each([
    ['123456', 'Please enter a valid bank account number.'],
    ['123456789012345678', undefined],
  ])('account number %s gives %s', (account, message) => expect(controller().checkAccountNumber(account)).toBe(message));

  it('charges nothing before an amount is typed, the rates loaded', async () => {
    const c = controller();
    // Loading the rates must not set a charge by itself. Once 10 is typed, 10 × 0.05 = 0.5 is
    // below the flat charge, so 2 applies.
    await c.getUserCurrencyAndRate();
    expect([c.percentage, c.flatCharge, c.serviceCharge].map((d) => d.toFixed())).toEqual(['0.05', '2', '0']);
    c.calculcateServiceCharge('10');
    expect(c.serviceCharge.toFixed()).toBe('2');
  });

  it('text that is no number becomes "0.0" and costs the flat charge', () => {
    const c = controller();
    c.percentage = new Decimal('0.05');
    c.flatCharge = new Decimal(2);
    // Charging 5 first shows that the later 2 is worked out afresh and not left over from the
    // start.
    c.calculcateServiceCharge('100');
    expect(c.serviceCharge.toFixed()).toBe('5');
    c.calculcateServiceCharge('1-2');
    expect(c.amountText).toBe('0.0');
    expect(c.serviceCharge.toFixed()).toBe('2');
  });
});

describe('the top-up form', () => {
  it('applies presets, typed text and the amount rules', async () => {
    const { c } = await loadedTopUp();
    // Option 6 is the state without a fixed preset: the amount starts empty, and typing brings the
    // selection back here.
    expect([c.selectedOption, c.amountText, c.minimumTopUp.toFixed()]).toEqual([6, '', '5']);
    c.updateSelectedOption(3);
    expect([c.amountText, c.tokenAmount.toFixed(), c.fiatAmount.toFixed()]).toEqual(['300.0', '300', '300']);
    c.updateControllerData('abc');
    expect([c.amountText, c.tokenAmount.toFixed(), c.selectedOption]).toEqual(['0.0', '0', 6]);
    // Tapping the field clears the "0.0" left by unreadable text, so the member does not type
    // behind it.
    c.tapAmountField();
    expect(c.amountText).toBe('');
    // Top-ups take one decimal at most, so 12.34 fails here although a cash-out allows two. 9999
    // itself is still accepted.
    const cases: Array<[string, string | undefined]> = [
      ['', belowMinimumMessage(5)],
      ['12.34', TopUpTexts.badFormat],
      ['9999', undefined],
      ['9999.5', TopUpTexts.overMaximum],
    ];
    for (const [text, message] of cases) expect(c.validateIfEmptyAndOverCustomAmt(text), text).toBe(message);
    // nothing to pay is refused even when the backend gives no minimum
    c.minimumTopUp = new Decimal(0);
    for (const text of ['', '.', '0', '0.0']) expect(c.validateIfEmptyAndOverCustomAmt(text), text).toBe(TopUpTexts.zeroAmount);
    // With the minimum at 0, a positive amount below one token is valid; just the zero amounts
    // above are turned away.
    expect(c.validateIfEmptyAndOverCustomAmt('0.5')).toBeUndefined();
    c.dispose();
  });

  it('brings a preset back whenever the amount is 0', async () => {
    const { c } = await loadedTopUp(12);
    expect(c.amountText).toBe('12.0');
    // Without a preset, option 6 starts empty; with one, choosing it gives the 12 passed to the
    // constructor.
    c.updateSelectedOption(6);
    expect([c.amountText, c.tokenAmount.toFixed()]).toEqual(['12.0', '12']);
    c.dispose();
  });
});

describe('a card top-up', () => {
  it('pays, records the payment once and hands over the receipt', async () => {
    memberRow().credit_balance = '250.00';
    fakes.paymentSheet.autoAnswer = 'pay';
    const { c, seen } = await loadedTopUp();
    c.updateSelectedOption(2);
    // Left unawaited on purpose, so that the next call arrives while this one is still running.
    const first = c.authenticate();
    // a second confirmation while the first runs does nothing
    await c.authenticate();
    await first;
    // The receipt may come after authenticate() has settled, so it is polled for, with more time
    // than waitFor's default second.
    await vi.waitFor(() => expect(seen.receipts).toHaveLength(1), { timeout: 5000 });
    expect(requests('api/stripe-payment-intent.php')).toHaveLength(1);
    const completions = requests('api/complete-stripe-payment.php');
    expect(completions).toHaveLength(1);
    // The completion carries the amount as plain number text, "200.0", whereas the intent carries
    // tokens with two decimals, "200.00". The two formats are not interchangeable here.
    expect(completions[0].fields.find(([k]) => k === 'amount')?.[1]).toBe('200.0');
    expect(requests('api/stripe-payment-intent.php')[0].fields[0]).toEqual(['token_amount', '200.00']);
    // 250.00 + 200.00, credited once despite the two confirmations.
    expect(memberRow().credit_balance).toBe('450.00');
    expect(seen.receipts[0]).toMatchObject({ kind: 'Top Up', method: 'Stripe', amount: '200.00' });
    // The stored note must go once the payment is recorded, because the next opening of the screen
    // acts on whatever is left there.
    expect(await fakes.preferences.getString('pending_top_up')).toBeNull();
    expect(fakes.paymentSheet.presented[0]).toMatchObject({ merchantDisplayName: 'Halvorin', summary: { amount: '200.00', currency: 'MYR' } });
    expect(fakes.paymentSheet.publishableKey).toBe('pk_test_stand_in');
    c.dispose();
  });

  // `as const` keeps the answers as literal types, which autoAnswer needs, instead of widening
  // them to string.
  it.each([
    ['cancel', ToastTexts.paymentCancelled],
    ['decline', 'Your card was declined.'],
  ] as const)('a sheet answered "%s" says so and records nothing', async (answer, toast) => {
    fakes.paymentSheet.autoAnswer = answer;
    const { c, seen } = await loadedTopUp();
    c.updateSelectedOption(1);
    await c.authenticate();
    expect(fakes.toast.history).toContain(toast);
    expect(seen.receipts).toEqual([]);
    // Both flags must be released after a cancelled or declined sheet, or the form would stay
    // blocked.
    expect([c.busy, c.processing]).toEqual([false, false]);
    expect(requests('api/complete-stripe-payment.php')).toHaveLength(0);
    expect(memberRow().credit_balance).toBe('250.00');
    c.dispose();
  });

  it('records a paid intent left from an earlier visit when the screen opens again', async () => {
    // The backend knows this intent as paid, but the member's balance does not yet include its 100
    // tokens.
    server().state.seed({
      payment_intents: [{ intent_id: '1', client_secret: 'pi_earlier_secret', member_id: '1', token_amount: '100.0', status: 'succeeded' }],
    });
    // The client secret matches the seeded intent, and that is what ties the stored note to the
    // payment.
    const pending = { memberId: '1', clientSecret: 'pi_earlier_secret', tokenAmount: 100, fiatAmount: 100 };
    await fakes.preferences.setString('pending_top_up', JSON.stringify(pending));
    const { seen } = await loadedTopUp();
    await vi.waitFor(() => expect(seen.receipts).toHaveLength(1));
    // 250.00 + 100.00: the old payment is credited without creating a new intent.
    expect(memberRow().credit_balance).toBe('350.00');
    expect(await fakes.preferences.getString('pending_top_up')).toBeNull();
    expect(requests('api/stripe-payment-intent.php')).toHaveLength(0);
  });

  it('drops a pending intent the backend says was never paid, without a word', async () => {
    server().state.seed({
      payment_intents: [{ intent_id: '1', client_secret: 'pi_unpaid_secret', member_id: '1', token_amount: '100.0', status: 'requires_payment' }],
    });
    await fakes.preferences.setString('pending_top_up', JSON.stringify({ memberId: '1', clientSecret: 'pi_unpaid_secret', tokenAmount: 100, fiatAmount: 100 }));
    const { c, seen } = await loadedTopUp();
    // waitFor retries the async callback until the note is gone; its removal is the first visible
    // sign that the backend's answer was handled.
    await vi.waitFor(async () => expect(await fakes.preferences.getString('pending_top_up')).toBeNull());
    expect(seen.receipts).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
    expect(memberRow().credit_balance).toBe('250.00');
    // The note can disappear slightly before the controller finishes, so `busy` is waited for and
    // not read once.
    await vi.waitFor(() => expect(c.busy).toBe(false));
  });
});
