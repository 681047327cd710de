// @vitest-environment node
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastTexts } from '../../core/api/exception-handler';
import { OUTCOME_UNKNOWN } from '../../core/api/money-outcome';
import { DealCache } from '../../core/cache/deal-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { BOSS, MINION_A, workoutChild, workoutRoot } from '../../test/agreement-rows';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { useFixedClock } from '../../test/fixed-clock';
import { PurchaseWorkoutController, purchaseSlots } from './purchase-workout-controller';

const server = useTestBackend();
// the agreements below are scheduled for 3 January 2027, a week after this clock
useFixedClock(new Date(2026, 11, 27, 10, 0));
/**
 * Replaces the reply of a single endpoint, for answers that the backend's switches are not used
 * for here.
 */
const override = useEndpointOverrides(server);
/**
 * Assigned anew before each test; the toasts a test expects are read from its history.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Worked out at each call, so it follows the clock in force at that moment. `Date` carries a day
 * past the month's end over into the next month.
 */
const tomorrow = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
};

/**
 * Builds the stack the form normally sits on: the listing below, the form above it. Tests tell how
 * a flow ended by what is left, `/singleProduct` when only the form closed and `/zunoHome` after a
 * finished purchase. The same navigator is set on the global key, for code that reaches navigation
 * that way.
 */
function newNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: { '/zunoHome': () => 'home', '/singleProduct': () => 'listing' }, generate: () => null });
  void nav.pushNamed('/singleProduct', '800');
  void nav.push('form', { name: 'PurchaseWorkoutScreen' });
  navigatorKey.currentState = nav;
  return nav;
}

/**
 * In stack order, the lowest dialog first. A list such as Confirm Order, Purchase Error therefore
 * means that the error lies on top of a confirmation that is still open.
 */
const dialogs = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'dialog');
const dialogTitles = (nav: AppNavigator) => dialogs(nav).map((e) => e.options.label);
/**
 * Reads the props straight from the topmost dialog's element, without rendering it. It throws when
 * no dialog is open, so tests wait for the title first.
 */
const topProps = (nav: AppNavigator) => (dialogs(nav).at(-1)?.element as { props: Record<string, unknown> }).props;
/**
 * Calls the handler of the topmost dialog only. After an error dialog is dismissed, the same call
 * reaches the confirmation below it.
 */
const press = (nav: AppNavigator, button: 'onFirstButton' | 'onSecondButton') => (topProps(nav)[button] as () => void)();
/**
 * The requests recorded for one path, in the order they arrived. Its length is how the tests prove
 * that nothing was sent twice.
 */
const sent = (path: string) => server().requests.filter((r) => r.path === path);
/**
 * Each notice as an object keyed by field name, so that a test can match some fields and ignore
 * the rest.
 */
const notices = () => sent('api/notification.php').map((r) => Object.fromEntries(r.fields));

/**
 * Creates a controller the way the screen does and loads it. The row has to be in the backend
 * before `getOne` asks for it, and `start` is awaited so that the balance and the first field
 * values are there when a test begins. The default row follows the mode: a listing to buy, or a
 * bought agreement to move.
 */
async function opened(isReschedule: boolean, row = isReschedule ? workoutChild() : workoutRoot()) {
  server().state.rows('deal_agreements').push(row);
  const agreement = (await DealAgreement.getOne(row['deal_agreement_id']!))!;
  const nav = newNavigator();
  const c = new PurchaseWorkoutController(isReschedule, agreement, nav);
  await c.start();
  return { c, nav };
}

/** A valid purchase of `tokens` tokens tomorrow at 9:05 PM, Anywhere. */
function fill(c: PurchaseWorkoutController, tokens = '30'): void {
  // The location is left alone, so it stays at the "Anywhere" that a new purchase begins with.
  c.pickDate(tomorrow());
  c.pickTime({ hour: 21, minute: 5 });
  c.setTokens(tokens);
}

/** Submits and presses "Confirm" in the confirmation dialog. */
async function confirm(c: PurchaseWorkoutController, nav: AppNavigator): Promise<void> {
  // Not awaited: the dialog is watched for on the navigator, and the button is pressed as soon as
  // it is there.
  void c.confirmPurchaseDialog();
  await vi.waitFor(() => expect(dialogTitles(nav)).toContain(c.isReschedule ? 'Confirm Reschedule' : 'Confirm Order'));
  // The press only starts the request. This helper returns before the reply has come, so callers
  // wait for the effect they expect.
  press(nav, 'onSecondButton');
}

beforeEach(async () => {
  fakes = installFakePlatform();
  // Shared static state, reset so that one test's charge cannot leak into the next. At 0 the
  // Minion's share equals the typed amount.
  DealCache.serviceCharge = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Signing in comes before the member is fetched, so the request is already made as this member.
  signInOnStandIn(server().state, BOSS);
  MemberCache.currentMember = await Member.getMember(BOSS);
});
// The navigator and the member are module-wide values; clearing them keeps a test from working
// with those of the one before.
afterEach(() => {
  navigatorKey.currentState = null;
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

describe('opening the form', () => {
  it('a purchase starts now with the remaining credit; a reschedule at the agreement\'s schedule', async () => {
    // Taken before the form opens, as the reference for the date it should start with.
    const before = new Date();
    const { c } = await opened(false);
    expect(c.isLoaded).toBe(true);
    // Bella holds 250.00 tokens, 40.00 of them locked
    expect(c.remainingCredit).toBe(210);
    // The location text and the coordinates "0", "0" belong together as the Anywhere choice. The
    // token field starts empty, not at 0.
    expect(c.startDateField).toBe(format(before, 'yyyy-MM-dd'));
    expect([c.locationChoice, c.locationField, c.coordinates, c.durationField]).toEqual(['0', 'Anywhere', ['0', '0'], '']);

    // Another agreement id keeps this row apart from the default one. 19:45 is shown as "07:45 PM"
    // but held as hour 19.
    const r = await opened(true, workoutChild({ deal_agreement_id: '802', schedule_date: '2027-01-03 19:45:00' }));
    expect([r.c.startDateField, r.c.startTimeField, r.c.selectedTime]).toEqual(['2027-01-03', '07:45 PM', { hour: 19, minute: 45 }]);
  });

  it('a reschedule validates only the start, and never lacks credit', async () => {
    const { c } = await opened(true, workoutChild({ schedule_date: '2027-01-03 19:45:00' }));
    // A credit of 0 set by hand, followed by a recalculation, is the hardest case for the
    // shortfall flag. It must stay false, since moving a start costs nothing.
    c.remainingCredit = 0;
    c.updateCreditField();
    expect(c.insufficientCredit).toBe(false);
    // The token field is still empty here, which would fail a purchase.
    expect(c.validateForm()).toBe(true);
  });
});

describe('buying a workout', () => {
  it('sends the offer in the backend\'s order, raises "Offer Sent!" and leaves for the Order tab', async () => {
    const { c, nav } = await opened(false);
    fill(c, '30');
    await confirm(c, nav);
    // The confirmation stays open below the success dialog until that one is answered.
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Order', 'Offer is sent!']));
    const [request] = sent('api/purchase-workout-updated.php');
    // Compared as a list of pairs, so a changed field order fails as well as a changed value. The
    // start combines tomorrow's date with 9:05 PM written as 21:05:00.
    expect(request!.fields).toEqual([
      ['action', 'purchase_deal'],
      ['deal_agreement_id', '80'],
      ['start_date', `${format(tomorrow(), 'yyyy-MM-dd')} 21:05:00`],
      ['boss_id', BOSS],
      ['minion_id', MINION_A],
      ['duration', '30'],
      ['address', 'Anywhere'],
      ['coordinate', '0,0'],
      ['amount', '30'],
      ['voucher_code', ''],
      ['firebase_token', expect.any(String)],
      ['hashed_token', expect.any(String)],
    ]);
    // The last row is the one the purchase added. It refers back to listing 800 and belongs to the
    // buyer.
    const added = server().state.rows('deal_agreements').at(-1)!;
    expect([added['reference_id'], added['agreement_owner_id'], added['deal_status']]).toEqual(['800', BOSS, '1']);
    // Waited for separately, because the success dialog can be up before the notice has reached
    // the backend.
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatchObject({ title: 'Offer Sent!', reference_id: added['deal_agreement_id'], senderId: '0', receiverId: BOSS });
    // Answering the success dialog clears the whole stack, listing included, and leaves only the
    // home route.
    press(nav, 'onFirstButton');
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(['/zunoHome']));
  });

  it('a specific place sends its address and coordinates; Anywhere again sends "0,0"', async () => {
    // Stands in for the place picker and answers at once with a fixed place.
    purchaseSlots.pickPlace = async () => ({ latitude: 3.15, longitude: 101.71, address: 'KLCC Park' });
    const { c, nav } = await opened(false);
    fill(c);
    // Choosing a specific place empties the "Anywhere" text, so the form is invalid until a place
    // is picked.
    c.chooseLocation('1');
    expect([c.locationField, c.showAddressField]).toEqual(['', true]);
    expect(c.validateForm()).toBe(false);
    expect(c.errors.address).toBe('Please enter location');
    await c.pickAddress();
    // A full round of the choice between the two picks: the request must carry the place of the
    // second one and not the "0,0" that Anywhere set in between.
    c.chooseLocation('0');
    c.chooseLocation('1');
    await c.pickAddress();
    await confirm(c, nav);
    await vi.waitFor(() => expect(sent('api/purchase-workout-updated.php')).toHaveLength(1));
    const fields = Object.fromEntries(sent('api/purchase-workout-updated.php')[0]!.fields);
    expect([fields['address'], fields['coordinate']]).toEqual(['KLCC Park', '3.15,101.71']);
    // the notice is posted without waiting: let it land in this test
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
  });

  it('"000" with add "null" is a "Purchase Error", and Confirm sends nothing more', async () => {
    server().state.switches.set('purchase_workout_add', 'null');
    const { c, nav } = await opened(false);
    fill(c);
    await confirm(c, nav);
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Order', 'Purchase Error']));
    // Closes the error only. The confirmation below it is still open, which is what makes further
    // presses on Confirm possible.
    press(nav, 'onFirstButton');
    expect(dialogTitles(nav)).toEqual(['Confirm Order']);
    // The controller is ready again after the error, yet the two presses that follow must not send
    // the purchase a second time.
    await vi.waitFor(() => expect(c.canSubmit).toBe(true));
    press(nav, 'onSecondButton');
    press(nav, 'onSecondButton');
    // That something does not happen cannot be polled for, as `waitFor` would succeed at once. A
    // fixed pause gives a wrong second request time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(sent('api/purchase-workout-updated.php')).toHaveLength(1);
    expect([c.isSubmitted, c.canSubmit]).toEqual([true, false]);
    expect(notices()).toEqual([]);
  });

  // Both an unexpected error code and a reply without the added id count as a refusal. The null in
  // the second row differs from the text "null" of the test above.
  it.each([
    ['another err', 'purchase_workout_err', '001'],
    ['add missing', 'purchase_workout_add', null],
  ])('%s is a "Purchase Error"', async (_name, flag, value) => {
    server().state.switches.set(flag, value);
    const { c, nav } = await opened(false);
    fill(c);
    await confirm(c, nav);
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Order', 'Purchase Error']));
  });

  // In the first case the backend answers with a failure status; in the second it has taken the
  // purchase and only the reply is lost. The controller cannot tell whether tokens were spent, so
  // it neither reports a failure nor allows another attempt, which could buy the workout twice.
  it.each<[string, () => void]>([
    ['a 503', () => server().state.switches.set('purchase_workout_status', 503)],
    ['a dropped reply after the purchase was taken', () => server().state.switches.set('api/purchase-workout-updated.php_after', 'drop')],
  ])('%s says the outcome is not known after the balance is fetched again, and leaves Confirm inert', async (_name, arrange) => {
    arrange();
    const { c, nav } = await opened(false);
    fill(c);
    // Setting up the test has already fetched the member, so only the difference is meaningful.
    const before = sent('api/get-member.php').length;
    await confirm(c, nav);
    await vi.waitFor(() => expect(fakes.toast.history).toEqual([OUTCOME_UNKNOWN]));
    // Checked right after the toast appears, which shows that the balance was read before the
    // message and exactly once.
    expect(sent('api/get-member.php').length).toBe(before + 1);
    expect(dialogTitles(nav)).toEqual(['Confirm Order']);
    press(nav, 'onSecondButton');
    await new Promise((r) => setTimeout(r, 200));
    expect(sent('api/purchase-workout-updated.php')).toHaveLength(1);
  });

  it('taps on Confirm while the request runs send one request', async () => {
    const { c, nav } = await opened(false);
    fill(c);
    await confirm(c, nav);
    // Pressed right after the first Confirm, before the backend's reply is awaited.
    press(nav, 'onSecondButton');
    press(nav, 'onSecondButton');
    await vi.waitFor(() => expect(dialogTitles(nav)).toContain('Offer is sent!'));
    expect(sent('api/purchase-workout-updated.php')).toHaveLength(1);
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
  });

  it('a failing field or a shortfall opens no confirmation', async () => {
    const { c, nav } = await opened(false);
    fill(c, '0');
    // Can be awaited here, because no dialog opens that would need an answer.
    await c.confirmPurchaseDialog();
    // `toEqual` ignores keys that hold undefined, so this says that the token field is the only
    // one with a message.
    expect(c.errors).toEqual({ tokens: 'Please enter at least 1 token.' });
    // 500 is a valid token amount but more than the credit of 210, so the shortfall alone stops
    // the order.
    fill(c, '500');
    expect(c.insufficientCredit).toBe(true);
    await c.confirmPurchaseDialog();
    expect(dialogs(nav)).toEqual([]);
  });
});

describe('vouchers', () => {
  it('a typed code applies; a refused one drops it and says why', async () => {
    const { c, nav } = await opened(false);
    fill(c, '100');
    // Typing only stores the code. The discount changes once `applyVoucherCode` has the backend's
    // answer: 100 less 5 is 95.
    c.setVoucherCode('FIVEOFF');
    await c.applyVoucherCode();
    expect([c.isVoucherApplied, c.voucherTitle, c.voucherId, c.discountAmount, c.totalTokens]).toEqual([true, '5 tokens off', '2', 5, 95]);
    c.setVoucherCode('NOPE');
    // Kept as a promise because it settles only after the error dialog is answered. The voucher is
    // already gone while the dialog is still open, but the refused code stays in the field to be
    // corrected.
    const check = c.applyVoucherCode();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Voucher Error']));
    expect(topProps(nav).message).toBe('Invalid voucher code');
    expect([c.isVoucherApplied, c.voucherValue, c.totalTokens, c.voucherCode]).toEqual([false, undefined, 100, 'NOPE']);
    press(nav, 'onFirstButton');
    await check;
  });

  it('an accepted code without its voucher applies nothing and says the reply was wrong', async () => {
    const { c } = await opened(false);
    fill(c, '100');
    // Code "000" means accepted, but the voucher itself is left out. The controller must not treat
    // the success code alone as a discount.
    override('api/voucher-listing.php', () => ({ json: { err: '000', return: 'Voucher applied' } }));
    c.setVoucherCode('FIVEOFF');
    await c.applyVoucherCode();
    expect([c.isVoucherApplied, c.voucherValue, c.totalTokens]).toEqual([false, undefined, 100]);
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
  });

  it('the list\'s removal leaves the numbers at 0, not none', async () => {
    const { c, nav } = await opened(false);
    fill(c, '100');
    const first = c.openVoucherList();
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('VoucherScreen'));
    // The voucher list answers with an array read by position. Type "0" is a percentage, so 5 % of
    // 100 tokens takes off 5 and leaves 95.
    nav.pop([1, 'FIVEOFF', 5, '0', 0, 5, '5 tokens off', '2']);
    await first;
    expect([c.voucherCode, c.totalTokens, c.isVoucherApplied]).toEqual(['FIVEOFF', 95, true]);
    const second = c.openVoucherList();
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('VoucherScreen'));
    // A lone 0 is the list's answer for a removal. The value becomes 0 and not undefined as after
    // a refused code, and the discount line tells the two apart: "0.0" here, "0.00" there.
    nav.pop([0]);
    await second;
    expect([c.voucherCode, c.voucherValue, c.voucherMinValue, c.voucherId, c.totalTokens, c.isVoucherApplied]).toEqual(['', 0, 0, '', 100, false]);
  });

  it('below the voucher\'s minimum spend the token field fails and the total stays', async () => {
    // The backend keeps these amounts as text. The voucher takes 10 % off, at most 5, from 150
    // tokens on.
    server().state.rows('vouchers').push({ voucher_id: '9', title: 'Big spender', code: 'BIG', discount_type: '0', min_value: '150', max_value: '5', value: '10' });
    const { c } = await opened(false);
    fill(c, '100');
    c.setVoucherCode('BIG');
    await c.applyVoucherCode();
    // The voucher is accepted, but 100 is below 150, so no discount is taken. The field error then
    // stops the order until the amount is raised or the voucher dropped.
    expect(c.totalTokens).toBe(100);
    expect(c.validateForm()).toBe(false);
    expect(c.errors.tokens).toBe('Credit amount should be equal or higher than the minimum spend of 150.0 T!');
  });
});

describe('rescheduling', () => {
  it('"000" raises "Successfully Rescheduled~" and closes the form', async () => {
    const { c, nav } = await opened(true, workoutChild({ schedule_date: '2027-01-03 19:45:00' }));
    // Only the time changes; the date sent below is still the one loaded from the agreement.
    c.pickTime({ hour: 20, minute: 15 });
    await confirm(c, nav);
    // Confirmation and form are both gone, and the listing is back on top.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name ?? e.kind)).toEqual(['/singleProduct']));
    // Only the first two fields matter here; the rest of the request is left unchecked.
    expect(sent('api/update-start-time-date.php')[0]!.fields.slice(0, 2)).toEqual([
      ['deal_agreement_id', '801'],
      ['start_date', '2027-01-03 20:15:00'],
    ]);
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatchObject({ title: 'Successfully Rescheduled~', content: 'Your plan has rescheduled to 03/01/2027 20:15 Evening run club.', reference_id: '801' });
  });

  // Two different codes with the same outcome: anything but "000" is shown in the backend's own
  // words.
  it.each([
    ['001', 'The Minion is not available then.'],
    ['005', 'Something else went wrong.'],
  ])('"%s" shows the backend\'s text, raises nothing and closes the form after "Ok"', async (code, said) => {
    server().state.switches.set('reschedule_err', code);
    server().state.switches.set('reschedule_text', said);
    const { c, nav } = await opened(true, workoutChild({ schedule_date: '2027-01-03 19:45:00' }));
    await confirm(c, nav);
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Reschedule', 'Reschedule Error']));
    expect(topProps(nav).message).toBe(said);
    // The form closes only after this answer, so the user has read the reason before returning to
    // the listing.
    press(nav, 'onFirstButton');
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name ?? e.kind)).toEqual(['/singleProduct']));
    // Leaves time for a notice that must not come.
    await new Promise((r) => setTimeout(r, 100));
    expect(notices()).toEqual([]);
  });
});

// The preset is the typed amount less the credit, but at least 10: 5 less 0 is raised to 10, while
// 300 less 210 gives 90.
describe('the top-up shortcut', () => {
  it.each([
    ['5', 0, 10],
    ['300', 210, 90],
  ])('%s tokens on a credit of %s open the top-up preset with %s, then the balance is read again', async (typed, credit, preset) => {
    const { c, nav } = await opened(false);
    // Replaces the 210 loaded at the start, so that each row can set its own shortfall.
    c.remainingCredit = credit;
    fill(c, typed);
    // Settles after the top-up screen has closed and the balance has been read, so it is awaited
    // only after the pop.
    const done = c.navigateToTopUpScreen();
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('NewTopUpScreen'));
    expect((nav.top!.element as { props: { presetAmount: number } }).props.presetAmount).toBe(preset);
    // The balance changes on the backend while the top-up screen is open, as a real top-up would
    // do. Of the 400.00 tokens 40.00 are locked, which leaves the 360 expected below.
    server().state.rows('members').find((m) => m['member_id'] === BOSS)!['credit_balance'] = '400.00';
    nav.pop();
    await done;
    expect(c.remainingCredit).toBe(360);
  });
});
