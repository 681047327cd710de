// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from 'decimal.js';
import { ToastTexts } from '../core/api/exception-handler';
import { MemberCache } from '../core/cache/member-cache';
import { Currency } from '../core/models/reference-lists';
import { AppNavigator } from '../core/navigation/navigator';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { CashOutController, CashOutTexts } from './cash-out-controller';
import { OUTCOME_UNKNOWN } from './money-calls';
import { memberRowOf, signInMoneyMember } from './money-test-member';
import type { Receipt } from './receipt';

/**
 * Runs the cash-out controller against a test backend and checks what happens when a request gets
 * no definite answer, when the typed amount comes to nothing, when the member taps again
 * mid-request, and when the member check cannot be made. Tests open a loaded controller, then
 * either call enterCashOutAttempt directly or go through attemptCashOut and press the dialog's
 * button. Outcomes are read from the recorded requests, the toast history, the backend's member
 * row and the collected receipts.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

const REQUEST = 'api/cash-out-request.php';
const requests = (path: string) => server().requests.filter((r) => r.path === path);
const memberRow = () => memberRowOf(server);
const MYR = new Currency('1', 'MYR', 'Malaysian Ringgit', '0', 'RM', 1);
const BANK = { bankName: 'Maybank', bankDetailId: '1' };

// A cash-out of 50.00 must leave 200.00 from this start; with nothing locked, no part of the
// credit is held back.
beforeEach(() => {
  fakes = installFakePlatform();
  signInMoneyMember(server);
  memberRow().credit_balance = '250.00';
  memberRow().locked_balance = '0';
});

/**
 * Passing no navigator is enough for tests that skip the dialog. The wait matters because start()
 * does not hand back a promise here, and the balances are not there until `loaded` is true.
 */
async function openCashOut(nav: AppNavigator | null = null) {
  const seen = { receipts: [] as Array<{ receipt: Receipt | undefined; id: string }> };
  const c = new CashOutController({ navigator: () => nav, close: () => {}, showReceipt: (receipt, id) => void seen.receipts.push({ receipt, id }) });
  c.start();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  return { c, seen };
}

/**
 * Stands for an attempt the member has already confirmed, so form validation and the dialog are
 * bypassed.
 */
const confirmed = (amountText: string) => ({ amountText, typedText: amountText, accountNumber: '1234567890', bank: BANK, currency: MYR });

describe('a cash-out request without a definite answer', () => {
  // the backend takes the cash-out every time; only its reply differs
  it.each([
    ['the reply is dropped', 'drop'],
    ['the backend answers 500', '500'],
  ])('%s: "not known yet", the balance fetched again, nothing sent twice', async (_name, mode) => {
    server().state.switches.set(`${REQUEST}_after`, mode);
    const { c, seen } = await openCashOut();
    expect(c.availableCredit.toFixed(2)).toBe('250.00');
    await expect(c.enterCashOutAttempt(confirmed('50.00'))).resolves.toBe(false);
    // A repeat here would take the money twice, since the backend has already done the work.
    expect(requests(REQUEST)).toHaveLength(1);
    expect(fakes.toast.history).toEqual([OUTCOME_UNKNOWN]);
    // The backend took exactly 50.00 from 250.00. The controller and the member cache must show
    // the same 200.00, which they can learn only by asking again.
    expect(memberRow().credit_balance).toBe('200.00');
    expect(c.availableCredit.toFixed(2)).toBe('200.00');
    expect(MemberCache.currentMember?.creditBalance).toBe('200.00');
    expect(seen.receipts).toEqual([]);
    c.dispose();
  });

  // 900.00 is more than the 250.00 held. This answer is definite, so OUTCOME_UNKNOWN must not
  // appear, and the specific toast comes before the general one.
  it('a refusal stays a refusal: its own toast and the error toast', async () => {
    const { c } = await openCashOut();
    await expect(c.enterCashOutAttempt(confirmed('900.00'))).resolves.toBe(false);
    expect(fakes.toast.history).toEqual([CashOutTexts.refusedBalance, ToastTexts.unexpected]);
    c.dispose();
  });

  it('a taken cash-out whose receipt cannot be fetched shows no guessed receipt', async () => {
    server().state.switches.set('api/cash-out-receipt-data.php_status', 500);
    const { c } = await openCashOut();
    // Still true, because the money has moved: a failed receipt fetch must not make the cash-out
    // look failed.
    await expect(c.enterCashOutAttempt(confirmed('50.00'))).resolves.toBe(true);
    expect(c.receipt).toBeUndefined();
    expect(c.cashOutId).toMatch(/^\d+$/);
    c.dispose();
  });
});

describe('the cash-out amount', () => {
  it('refuses nothing-to-pay amounts even without a minimum, and sends two decimals', async () => {
    // No named route resolves with this navigator, but dialogs still land on its stack, where
    // `top` finds them.
    const nav = new AppNavigator({ table: {}, generate: () => null });
    const { c, seen } = await openCashOut(nav);
    // With a minimum above 0 the below-minimum message could answer first and hide the zero check.
    c.minimumCashOut = new Decimal(0);
    for (const text of ['', '.', '0', '0.00']) expect(c.validateDecimalTwoPoints(text), text).toBe(CashOutTexts.zeroAmount);
    // The trailing point is deliberate: "10." is a valid amount of 10, and its three written forms
    // are checked below.
    c.calculcateServiceCharge('10.');
    c.setAccountNumber('1234567890');
    await c.attemptCashOut();
    const dialog = nav.top!.element as { props: { message: string; onSecondButton: () => void } };
    // The money side is normalised to "10.0", while the token side repeats the typed "10." as it
    // stands.
    expect(dialog.props.message).toBe('Total Amount: \n10.0 MYR (10. T)');
    expect(c.fiatAmount).toEqual(new Decimal(10));
    // "Ok" twice: one request, with the amount written with two decimals
    dialog.props.onSecondButton();
    dialog.props.onSecondButton();
    await vi.waitFor(() => expect(seen.receipts).toHaveLength(1));
    expect(seen.receipts[0].receipt).toMatchObject({ amount: '10.00', kind: 'Cash Out' });
    // Comparing the whole list proves two things at once: one request went out, and it carried
    // "10.00".
    expect(requests(REQUEST).map((r) => r.fields.find(([k]) => k === 'credit_amount')?.[1])).toEqual(['10.00']);
    c.dispose();
  });
});

describe('taps while a cash-out runs', () => {
  it('a tap on "Ok" or "Cash Out" during a slow reply sends nothing more', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    // Taken before the override goes in, so the delayed version can still hand over to the normal
    // handler and the cash-out really completes.
    const request = server().endpoints.find('POST', REQUEST)!.handler;
    override(REQUEST, async (ctx) => {
      await slow;
      return request(ctx);
    });
    const nav = new AppNavigator({ table: {}, generate: () => null });
    const { c, seen } = await openCashOut(nav);
    c.calculcateServiceCharge('20');
    c.setAccountNumber('1234567890');
    await c.attemptCashOut();
    const dialog = nav.top!.element as { props: { onSecondButton: () => void } };
    dialog.props.onSecondButton();
    await vi.waitFor(() => expect(requests(REQUEST)).toHaveLength(0));
    dialog.props.onSecondButton();
    // This await must finish while the reply is still held back; if the second attempt waited for
    // the first, release() would never be reached.
    await c.attemptCashOut();
    release();
    await vi.waitFor(() => expect(seen.receipts).toHaveLength(1));
    expect(requests(REQUEST)).toHaveLength(1);
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    c.dispose();
  });
});

describe('the member check before a cash-out', () => {
  it('stops a PIN member when the confirmation kind cannot be read, and opens one check for two taps', async () => {
    const nav = new AppNavigator({ table: {}, generate: () => null });
    const { c } = await openCashOut(nav);
    // Set after openCashOut has finished loading, so the failure hits the check inside
    // attemptCashOut and not the opening of the screen.
    memberRow().biometrics_status = '1';
    server().state.switches.set('get_biometric_status', 500);
    c.calculcateServiceCharge('20');
    c.setAccountNumber('1234567890');
    // Both calls start before either can finish, like two quick taps.
    await Promise.all([c.attemptCashOut(), c.attemptCashOut()]);
    expect(fakes.biometric.prompts).toHaveLength(0);
    expect(nav.entries).toHaveLength(0);
    expect(requests(REQUEST)).toHaveLength(0);
    // The flag has to drop after the stopped check, or the member could not try again.
    expect(c.busy).toBe(false);
    c.dispose();
  });
});
