// @vitest-environment node
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTCOME_UNKNOWN } from '../../core/api/money-outcome';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { BOSS, workoutChild } from '../../test/agreement-rows';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { ExtendDealController, MULTIPLIER_PATH, NO_MULTIPLIER_TEXT } from './extend-deal-controller';
import { extensionInsufficient, extensionTopUpAmount, extensionTotal, minutesText, plainTotal, readMultiplier } from './extension-rules';

/**
 * A function, not the server itself: the tests call `server()` at each use to reach the state and
 * the recorded requests.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

const dialogs = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'dialog');
const dialogTitles = (nav: AppNavigator) => dialogs(nav).map((e) => e.options.label);
/**
 * Reads the props straight from the topmost dialog's element, as nothing is rendered in the node
 * environment. Without an open dialog it throws, which fails the test.
 */
const topProps = (nav: AppNavigator) => (dialogs(nav).at(-1)?.element as { props: Record<string, unknown> }).props;
/**
 * Calls the button's handler directly and returns at once; what follows from it has to be awaited
 * with `vi.waitFor`.
 */
const press = (nav: AppNavigator, button: 'onFirstButton' | 'onSecondButton') => (topProps(nav)[button] as () => void)();
const sent = (path: string) => server().requests.filter((r) => r.path === path);
const pages = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'page').map((e) => e.settings.name);

/**
 * Puts a page below the extension page, so a test can tell that closing removed exactly one:
 * `/ongoing-product` must remain.
 */
function newNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: { '/ongoing-product': () => 'ongoing' }, generate: () => null });
  void nav.pushNamed('/ongoing-product', '801');
  void nav.push('extend', { name: 'ExtendDealScreen' });
  navigatorKey.currentState = nav;
  return nav;
}

/** The Boss holds `credit` tokens, none locked, and the backend charges `multiplier` per minute. */
async function opened(credit: string, multiplier?: number) {
  // The row has to be changed before `getMember` below reads it. With nothing locked, the
  // remaining credit equals `credit`.
  server().state.rows('members').find((m) => m['member_id'] === BOSS)!['credit_balance'] = credit;
  server().state.rows('members').find((m) => m['member_id'] === BOSS)!['locked_balance'] = '0.00';
  // Left out, the backend's own default applies, which the loading test below reads as 1.
  if (multiplier !== undefined) server().state.switches.set('token_min_multiplier', multiplier);
  MemberCache.currentMember = await Member.getMember(BOSS);
  const nav = newNavigator();
  // No screen is mounted, so `closeScreen` stays the constructor's plain `nav.pop()`. That takes
  // the top entry, so the page assertions also depend on dialogs being closed first.
  const c = new ExtendDealController('801', nav);
  await c.start();
  return { c, nav };
}

beforeEach(async () => {
  fakes = installFakePlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The agreement the tests open as '801'. The failed-load test removes it again.
  server().state.rows('deal_agreements').push(workoutChild());
  signInOnStandIn(server().state, BOSS);
});
// The navigator key and the member cache are shared across tests and would carry over into the
// next one.
afterEach(() => {
  navigatorKey.currentState = null;
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

describe('extension rules', () => {
  const d = (v: string | number) => new Decimal(v);

  // Columns are credit, minutes, tokens per minute and the expected result. Ten minutes at 1 cost
  // 10, so a credit of 10 is insufficient and 10.5 is enough. At 1.5 they cost 15, so 10.5 falls
  // short and 15.01 passes.
  it.each([
    ['10', 10, '1', true],
    ['10.5', 10, '1', false],
    ['0', 1, '1', true],
    // the shown total counts, not the minutes
    ['10.5', 10, '1.5', true],
    ['15.01', 10, '1.5', false],
  ])('a credit of %s for %s minutes at %s per minute: insufficient %s', (credit, minutes, multiplier, insufficient) => {
    expect(extensionInsufficient(d(credit), extensionTotal(minutes, d(multiplier)))).toBe(insufficient);
  });

  // The preset is the shortfall, raised to at least 10: 12 - 5 = 7 gives 10, 5 - 4.5 = 0.5 gives
  // 10, and 30 - 0 stays 30. No shortfall, as with 10 - 10, gives no preset.
  it.each([
    [12, '5', '1', 10],
    [30, '0', '1', 30],
    [10, '10', '1', undefined],
    [10, '0', '2.5', 25],
    [5, '4.5', '1', 10],
  ])('%s minutes on a credit of %s at %s per minute: top-up preset %s', (minutes, credit, multiplier, preset) => {
    expect(extensionTopUpAmount(extensionTotal(minutes, d(multiplier)), d(credit))).toBe(preset);
  });

  it('writes the total and the minutes as the screen shows them', () => {
    // Whole totals keep one decimal, as in '10.0'. Three minutes at 0.1 must read 0.3, where
    // binary floating point would give 0.30000000000000004.
    expect([plainTotal(extensionTotal(5, d('1.5'))), plainTotal(extensionTotal(10, d(1))), plainTotal(extensionTotal(3, d('0.1')))]).toEqual(['7.5', '10.0', '0.3']);
    expect([minutesText(1), minutesText(15), minutesText(60)]).toEqual(['1 minute', '15 minutes', '60 minutes']);
  });

  // The reply may carry a number or numeric text. Unreadable, negative, null and NaN values read
  // as undefined, so they cannot become a price.
  it.each([
    [1.5, '1.5'],
    ['2', '2'],
    ['2.50', '2.5'],
    ['abc', undefined],
    ['-1', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads the multiplier %j as %s', (value, read) => {
    expect(readMultiplier(value)?.toString()).toBe(read);
  });
});

describe('the extension screen\'s controller', () => {
  it('loads the agreement, the exact remaining credit and the multiplier on the one-slash path', async () => {
    // 0.30 - 0.10 shows the decimal arithmetic: plain numbers would give 0.19999999999999998 and
    // not 0.2.
    server().state.rows('members').find((m) => m['member_id'] === BOSS)!['locked_balance'] = '0.10';
    server().state.rows('members').find((m) => m['member_id'] === BOSS)!['credit_balance'] = '0.30';
    MemberCache.currentMember = await Member.getMember(BOSS);
    const nav = newNavigator();
    const c = new ExtendDealController('801', nav);
    await c.start();
    expect([c.isLoaded, c.agreement?.dealAgreementId, c.remainingCredit.toString(), c.tokenMinMultiplier?.toString()]).toEqual([true, '801', '0.2', '1']);
    // `sent` compares the whole path, so a request to a differently written path would leave this
    // list empty. The controller passes the first field; the two token fields are added on the way
    // out.
    expect(sent(MULTIPLIER_PATH)[0]!.fields.map(([k]) => k)).toEqual(['get_token_minute_multiplier', 'firebase_token', 'hashed_token']);
  });

  it('zero minutes fail; a credit equal to the total is not enough', async () => {
    const { c, nav } = await opened('10.00');
    // Can be awaited because validation returns before a dialog opens; `selectedMinutes` is still
    // 0 here.
    await c.confirmExtendDialog();
    expect(c.durationError).toBe('Please select the extend duration');
    // At 1 token per minute the total is 10, equal to the credit. The strict rule counts that as
    // insufficient, while the 9 minutes further down leave one token over.
    c.chooseMinutes(10);
    expect([c.durationField, c.insufficientCredit]).toEqual(['10 minutes', true]);
    await c.confirmExtendDialog();
    expect(dialogs(nav)).toEqual([]);
    c.chooseMinutes(9);
    expect(c.insufficientCredit).toBe(false);
  });

  it('sends the minutes whatever the multiplier, once, then closes the dialog and the screen', async () => {
    const { c, nav } = await opened('100.00', 1.5);
    c.chooseMinutes(15);
    // Not awaited, because the method itself waits for the dialog, and the dialog needs the press
    // below.
    void c.confirmExtendDialog();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Extend']));
    expect(topProps(nav).message).toBe('This Mission will be continue for 15 minutes');
    press(nav, 'onSecondButton');
    // The second press stands for a double tap. The first one set `isSending` before its delay
    // began, so this one returns at once and a single request goes out.
    press(nav, 'onSecondButton');
    expect(c.isSending).toBe(true);
    await vi.waitFor(() => expect(pages(nav)).toEqual(['/ongoing-product']));
    expect(dialogs(nav)).toEqual([]);
    const requests = sent('api/update-deal-agreement.php');
    expect(requests).toHaveLength(1);
    // The total shown is 15 × 1.5 = 22.5 tokens, yet the amount sent is the 15 minutes. The slice
    // drops the fields that follow the controller's own three.
    expect(requests[0]!.fields.slice(0, 3)).toEqual([
      ['action', 'mission_extension'],
      ['agreement_id', '801'],
      ['amount', '15'],
    ]);
    expect(server().state.rows('mission_extensions')).toEqual([{ agreement_id: '801', minutes: '15' }]);
    expect(c.isSending).toBe(false);
  });

  it('a refusal is said before the screen closes', async () => {
    // Any `err` other than '000' counts as a refusal and takes the dialog path, not the one for
    // thrown errors.
    server().state.switches.set('agreement_err_mission_extension', '001');
    const { c, nav } = await opened('100.00');
    c.chooseMinutes(5);
    void c.confirmExtendDialog();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Extend']));
    press(nav, 'onSecondButton');
    // Both dialogs are open at once: the controller waits for "Ok" on the refusal before it closes
    // the confirmation and then the screen.
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Extend', 'Extension Error']));
    expect(topProps(nav).message).toBe('This agreement cannot be changed now.');
    press(nav, 'onFirstButton');
    await vi.waitFor(() => expect(pages(nav)).toEqual(['/ongoing-product']));
  });

  // the backend may have taken the extension: the member is told so after the balance is fetched again
  it.each<[string, () => void]>([
    ['a 500', () => server().state.switches.set('agreement_status_mission_extension', 500)],
    ['a 500 after the extension was taken', () => server().state.switches.set('api/update-deal-agreement.php_after', '500')],
    ['a dropped reply after the extension was taken', () => server().state.switches.set('api/update-deal-agreement.php_after', 'drop')],
  ])('%s says the outcome is not known, never "failed", and closes the screen all the same', async (_name, arrange) => {
    const { c, nav } = await opened('100.00');
    c.chooseMinutes(5);
    void c.confirmExtendDialog();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Confirm Extend']));
    // Opening has already fetched the member, so the check below compares with this count and not
    // with zero.
    const before = sent('api/get-member.php').length;
    // Set after loading and confirming, just before the request it is meant to disturb.
    arrange();
    press(nav, 'onSecondButton');
    press(nav, 'onSecondButton');
    await vi.waitFor(() => expect(pages(nav)).toEqual(['/ongoing-product']));
    expect(fakes.toast.history).toEqual([OUTCOME_UNKNOWN]);
    // One more fetch shows that the balance was read again after the failure.
    expect(sent('api/get-member.php').length).toBe(before + 1);
    // The endpoint serves other actions too, so the count is narrowed to the extension; one entry
    // also shows that the failed request was not repeated.
    expect(sent('api/update-deal-agreement.php').filter((r) => r.fields.some(([k, v]) => k === 'action' && v === 'mission_extension'))).toHaveLength(1);
  });

  it.each(['error', '500', 'text'])('without a multiplier (%s) "Extend" refuses with a message', async (mode) => {
    server().state.switches.set('token_multiplier_reply', mode);
    const { c, nav } = await opened('100.00');
    expect([c.isLoaded, c.tokenMinMultiplier]).toEqual([true, undefined]);
    // Without a multiplier there is no total, so the credit does not count as insufficient and the
    // missing price is what stops "Extend".
    c.chooseMinutes(5);
    await c.confirmExtendDialog();
    expect(dialogs(nav)).toEqual([]);
    expect(fakes.toast.history).toEqual([NO_MULTIPLIER_TEXT]);
    expect(sent('api/update-deal-agreement.php')).toEqual([]);
  });

  it('an agreement that cannot be loaded leaves the form unloaded with a retry', async () => {
    const { c } = await (async () => {
      // Emptied before `opened`, because `beforeEach` has already added the row and the load
      // happens inside that call.
      server().state.rows('deal_agreements').length = 0;
      return opened('100.00');
    })();
    expect([c.isLoaded, c.loadFailed]).toEqual([false, true]);
    // The row is back, so the same controller can recover through `retry` without being built
    // anew.
    server().state.rows('deal_agreements').push(workoutChild());
    await c.retry();
    expect([c.isLoaded, c.loadFailed]).toEqual([true, false]);
  });

  it.each([
    ['12 minutes on a credit of 5', '5.00', 12, 10],
    ['30 minutes on a credit of 0', '0.00', 30, 30],
  ])('"Top Up" for %s opens the top-up preset with %s, and its return closes the screen', async (_name, credit, minutes, preset) => {
    const { c, nav } = await opened(credit);
    c.chooseMinutes(minutes);
    expect(c.insufficientCredit).toBe(true);
    // Kept as a promise, since it settles after the top-up page has been popped. The shortfalls
    // are 12 - 5 = 7, raised to 10, and 30 - 0 = 30.
    const done = c.navigateToTopUpScreen();
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('NewTopUpScreen'));
    expect((nav.top!.element as { props: { presetAmount?: number } }).props.presetAmount).toBe(preset);
    // Pops the top-up page alone; the controller then closes the extension page itself, leaving
    // the page beneath.
    nav.pop();
    await done;
    expect(pages(nav)).toEqual(['/ongoing-product']);
  });
});
