// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';
import { AppNavigator } from '../core/navigation/navigator';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { TransactionHistoryController } from './transaction-history-controller';

/**
 * Calls the methods of `TransactionHistoryController` directly against the test backend, covering
 * balances, lists with their pages, and the loading of receipts and single transactions. A test
 * first shapes the backend by editing rows, seeding, setting a switch or replacing an endpoint. It
 * then compares the controller's fields, `MemberCache`, the recorded requests and the toasts. The
 * signed-in member and the session set up before each test are needed by the calls, which read the
 * member id from the cache. Several checks compare list identity, because the recent list and the
 * full history may be one array.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let controller: TransactionHistoryController;

const requests = (path: string) => server().requests.filter((r) => r.path === path);
const historyRequests = () => requests('api/get-transaction-history.php');

/**
 * Returns the backend's own row, so writing to it changes later replies. An unknown id throws here
 * rather than failing later as an undefined row.
 */
function memberRow(id = '1'): Record<string, unknown> {
  const row = server().state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/**
 * Row 3 gets id 1003, date 2026-10-04 10:03:00 and amount 3.00. Type 4 is neither a top-up nor a
 * cash-out. `changes` is spread last and so wins; a field set to undefined disappears from the
 * JSON reply.
 */
function historyRow(i: number, changes: Record<string, unknown> = {}) {
  // The remainder keeps the day between 01 and 28, valid in any month: 27 gives day 28, and 28
  // starts again at 01.
  const day = String(1 + (i % 28)).padStart(2, '0');
  return {
    member_id: '1',
    token_transaction_id: String(1000 + i),
    type: '4',
    status: '0',
    remark: `row ${i}`,
    reference_id: String(i),
    credit_amount: `${i}.00`,
    created_date: `2026-10-${day} 10:${String(i % 60).padStart(2, '0')}:00`,
    last_updated_date: '2026-10-01 10:00:00',
    ...changes,
  };
}

/** "yyyy-MM-dd HH:mm:ss" of `minutes` ago, local time, as the stand-in compares dates. */
function minutesAgo(minutes: number): string {
  const d = new Date(Date.now() - minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Moves the fixture rows into the last week, keeping their order. */
function makeFixtureRecent(): void {
  // The first row lands 100 minutes ago, the second 99, and so on, so a later row is newer and
  // comes earlier in a newest-first list.
  server()
    .state.rows('wallet_transactions')
    .forEach((row, i) => (row.created_date = minutesAgo(100 - i)));
}

beforeEach(() => {
  fakes = installFakePlatform();
  // These cached balances are the values that must survive a failed refresh.
  MemberCache.currentMember = new Member('1', { creditBalance: '250.00' });
  MemberCache.lockedBalance = '0.00';
  // The session key is the `firebase_token` that the requests below are seen to send, and it maps
  // to member 1.
  server().state.seed({ member_sessions: { '01': '1' } });
  controller = new TransactionHistoryController();
});

describe('balance refresh', () => {
  // Available is credit minus locked: 1234.5 - 200 = 1034.50. The cache keeps the credit text just
  // as the backend sent it, while the locked balance is rewritten with two decimals.
  it('writes both balances as the wallet and the mission screens read them', async () => {
    memberRow().credit_balance = '1234.5';
    memberRow().locked_balance = '200';
    memberRow().biometrics_status = '1';
    await expect(controller.checkCurrentBioStatus('1')).resolves.toBe(true);
    expect(MemberCache.lockedBalance).toBe('200.00');
    expect(MemberCache.currentMember?.creditBalance).toBe('1234.5');
    expect([controller.availableBalance.toFixed(2), controller.currentBalance.toFixed(2)]).toEqual(['1034.50', '1234.50']);
    const [request] = requests('api/get-biometric.php');
    expect(request.multipart).toBe(true);
    // The order is checked too: this call puts the member id ahead of the signature fields, unlike
    // the receipt calls.
    expect(request.fields.map(([k]) => k)).toEqual(['member_id', 'firebase_token', 'hashed_token']);
  });

  // The cached text is plain digits, 1500.00 and not 1,500.00; grouping belongs to receipt
  // amounts.
  it('keeps a large locked balance free of separators', async () => {
    memberRow().locked_balance = '1500';
    memberRow().credit_balance = '2000';
    await controller.checkCurrentBioStatus('1');
    expect(MemberCache.lockedBalance).toBe('1500.00');
  });

  // The error code "001" is an ordinary answer and returns false without a toast; the other
  // replies throw while being read and give one. In the 1e5 case the locked balance reads well and
  // only the credit fails, which shows that nothing is written until both have been read.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['error "001"', { error: '001', lock_balance: 5, data: { credit_balance: '9', biometrics_status: '1' } }, false],
    ['a text lock_balance', { error: '000', lock_balance: '200', data: { credit_balance: '9', biometrics_status: '1' } }, true],
    ['a credit balance that is no decimal text', { error: '000', lock_balance: 200, data: { credit_balance: '1e5', biometrics_status: '1' } }, true],
    ['no data', { error: '000', lock_balance: 200 }, true],
  ])('%s changes neither balance', async (_name, reply, toast) => {
    override('api/get-biometric.php', () => ({ json: reply }));
    await expect(controller.checkCurrentBioStatus('1')).resolves.toBe(false);
    expect(MemberCache.lockedBalance).toBe('0.00');
    expect(MemberCache.currentMember?.creditBalance).toBe('250.00');
    // Zero is the controller's starting value. The cached 250.00 is not copied into it; only a
    // good refresh sets it.
    expect(controller.currentBalance.isZero()).toBe(true);
    expect(fakes.toast.history).toHaveLength(toast ? 1 : 0);
  });

  // The status check throws before the body is read, and the method turns that into a toast and
  // false.
  it('fails on a status other than 200', async () => {
    server().state.switches.set('get_biometric_status', 500);
    await expect(controller.checkCurrentBioStatus('1')).resolves.toBe(false);
    expect(fakes.toast.history).toEqual(['[Error] - An unexpected error occurred. Please try again later.']);
  });
});

describe('history', () => {
  it('the refresh fills the recent list and the full history with one list', async () => {
    // The recent list asks for the last week, so rows with older dates would be filtered out.
    makeFixtureRecent();
    await controller.getallpreferencedata();
    expect(controller.recentTransactions.map((r) => r.tokenTransactionId)).toEqual(['9003', '9002', '9001']);
    // `toBe` checks for one shared array: the filter starts as the week's, so the fetch assigns
    // the same rows to both fields.
    expect(controller.allTransactions).toBe(controller.recentTransactions);
    expect(controller.historyLoaded).toBe(true);
    const [request] = historyRequests();
    expect(request.fields).toEqual([
      ['limit', '0'],
      ['firebase_token', '01'],
      ['hashed_token', expect.any(String)],
      ['member_id', '1'],
      ['filter', '7'],
    ]);
    expect(requests('api/get-biometric.php')).toHaveLength(1);
  });

  // Once the filter is ALL, fetching the recent list must leave the full history alone, or opening
  // another screen would replace what the member is browsing.
  it('a filter other than the week keeps the full history apart from the recent list', async () => {
    await controller.filterTransactions('ALL');
    const all = controller.allTransactions;
    await controller.getRecentTransactions();
    expect(controller.allTransactions).toBe(all);
    expect(controller.recentTransactions).not.toBe(all);
    // Index 0 is the request of `filterTransactions`. Here the signature fields come first,
    // whereas the recent list sends its limit first.
    expect(historyRequests()[0].fields.filter(([k]) => k !== 'hashed_token')).toEqual([
      ['firebase_token', '01'],
      ['limit', '0'],
      ['member_id', '1'],
      ['filter', 'ALL'],
    ]);
  });

  // Each request starts at the number of rows held: 0 brings 10, 10 brings 10 more, 20 brings the
  // last 3, and 23 brings none. A page past the end is harmless and adds nothing.
  it('pages on from the number of rows held and appends to the same list', async () => {
    server().state.seed({ wallet_transactions: Array.from({ length: 23 }, (_, i) => historyRow(i)) });
    await controller.filterTransactions('ALL');
    const list = controller.allTransactions;
    expect(list).toHaveLength(10);
    await controller.getAdditionalTransactions();
    await controller.getAdditionalTransactions();
    await controller.getAdditionalTransactions();
    expect(controller.allTransactions).toBe(list);
    // Counting distinct ids shows that all 23 rows arrived, which overlapping pages would not
    // achieve.
    expect(new Set(list.map((r) => r.tokenTransactionId)).size).toBe(23);
    expect(historyRequests().map((r) => r.fields.find(([k]) => k === 'limit')?.[1])).toEqual(['0', '10', '20', '23']);
  });

  // The first page is converted as a whole before it is assigned, so a throw discards it. A next
  // page is pushed row by row: 1001 is added, 1002 throws for its missing date, and 1003 is not
  // reached.
  it('one bad row fails its page: the first page keeps the rows, a next page keeps those before it', async () => {
    makeFixtureRecent();
    await controller.getBaseTransaction();
    const before = controller.allTransactions;
    override('api/get-transaction-history.php', () => ({
      json: { data: [historyRow(1), historyRow(2, { last_updated_date: undefined }), historyRow(3)] },
    }));
    await expect(controller.getBaseTransaction()).resolves.toEqual([]);
    expect(controller.allTransactions).toBe(before);
    await controller.getAdditionalTransactions();
    expect(controller.allTransactions.map((r) => r.tokenTransactionId)).toEqual(['9003', '9002', '9001', '1001']);
    // Two calls failed, yet a single toast is in the history.
    expect(fakes.toast.history).toHaveLength(1);
  });

  // The three replies fail at different points: the list check, the status check and the JSON
  // decoding. None gets as far as setting the flag, so the screen cannot mistake a failure for an
  // empty history.
  it.each([
    ['data that is not a list', { json: { data: 'no data found' } }],
    ['a failing status', { status: 500, text: 'down' }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s keeps the lists and the loaded flag', async (_name, reply) => {
    override('api/get-transaction-history.php', () => reply);
    await controller.getRecentTransactions();
    expect(controller.historyLoaded).toBe(false);
    expect(controller.recentTransactions).toEqual([]);
    expect(fakes.toast.history).toHaveLength(1);
  });
});

describe('receipts and the transaction detail', () => {
  it('a top-up receipt reads its method and amounts', async () => {
    const receipt = await controller.retrieveReceiptInformation('57');
    expect(receipt).toEqual({
      method: 'Stripe',
      kind: 'Top Up',
      date: '2026-11-28 09:15:00',
      amount: '100.00',
      customerReferenceId: 'TU-2026-000057',
      status: '0',
      currencyAmount: '25.00',
      currencyIsoCode: 'MYR',
    });
    // The getter hands out the same object that the fetch returned, not a second reading of it.
    expect(controller.receiptData).toBe(receipt);
    expect(requests('api/top-up-receipt.php')[0].fields.filter(([k]) => k !== 'hashed_token')).toEqual([
      ['firebase_token', '01'],
      ['top_up_id', '57'],
      ['member_id', '1'],
    ]);
  });

  // A cash-out date is reformatted and its amount grouped, 1000 to 1,000.00, while the top-up
  // receipt above keeps its date as sent.
  it('a cash-out receipt formats its date and amounts', async () => {
    server().state.rows('cash_outs')[0].amount = '1000';
    server().state.rows('cash_outs')[0].last_updated_date = '2024-03-05 14:07:00';
    const receipt = await controller.retrieveCashOutReceiptInformation('31');
    expect(receipt).toMatchObject({ kind: 'Cash Out', method: '', date: '5 Mar 2024 14:07', amount: '1,000.00', serviceCharge: '3.00', bankName: 'Maybank' });
  });

  // Success needs the number 0 in `error`; the text "0" is refused. These fetches do not catch, so
  // the caller gets the rejection.
  it.each<[string, Record<string, unknown>]>([
    ['error as the text "0"', { error: '0', data: { top_up_id: '1' } }],
    ['error 1', { error: 1, data: 'no data found' }],
    ['no created_date', { error: 0, data: { top_up_id: '1', amount: '1', status: '0', customer_reference_id: 'x', currency_amount: '1' } }],
  ])('a top-up receipt with %s fails', async (_name, json) => {
    override('api/top-up-receipt.php', () => ({ json }));
    await expect(controller.retrieveReceiptInformation('1')).rejects.toThrow();
    // The receipt is stored only after it was read in full, so nothing is there to return. The
    // getter itself throws, hence the arrow function around it.
    expect(() => controller.receiptData).toThrow();
  });

  it('reads "Admin-TopUp" for a type other than "0"', async () => {
    server().state.rows('top_ups')[0].type = '1';
    expect((await controller.retrieveReceiptInformation('57')).method).toBe('Admin-TopUp');
    // The method is also kept on the controller, apart from the receipt.
    expect(controller.topUpMethod).toBe('Admin-TopUp');
  });

  // The load by id does not reject; failure shows only in `detailFailed`. The second call clears
  // that flag before it starts.
  it('a load by id sets detailLoaded only when it succeeds', async () => {
    await controller.retrieveReceiptDataviaNotification('999', '2');
    expect([controller.detailLoaded, controller.detailFailed, controller.receipt]).toEqual([false, true, undefined]);
    await controller.retrieveReceiptDataviaNotification('31', '2');
    expect([controller.detailLoaded, controller.detailFailed, controller.receipt?.kind]).toEqual([true, false, 'Cash Out']);
    expect(controller.notificationReferenceId).toBe('31');
  });

  it.each([
    ['1', 'api/top-up-receipt.php', '57'],
    ['2', 'api/cash-out-receipt-data.php', '31'],
    ['3', 'api/get-selected-transaction-history.php', '9002'],
  ])('kind %s: a retry tapped again while the load runs sends nothing more, and shows the load at once', async (kind, path, id) => {
    // The first attempt has to fail so that what follows is a true retry; the fault is removed
    // again before it.
    server().state.switches.set(`fault_${path}`, 'drop');
    await controller.retrieveReceiptDataviaNotification(id, kind);
    expect(controller.detailFailed).toBe(true);
    server().state.switches.delete(`fault_${path}`);
    const first = controller.retrieveReceiptDataviaNotification(id, kind);
    // Read without awaiting: the flag is cleared in the part of the load that runs before its
    // first await, so the error view gives way at once.
    expect(controller.detailFailed).toBe(false);
    // The second call has the same kind and id, for example 1:57, and gets the running promise
    // back instead of starting a load.
    await Promise.all([first, controller.retrieveReceiptDataviaNotification(id, kind)]);
    // One request from the failed attempt and one from the retry; the repeated tap adds none.
    expect(requests(path)).toHaveLength(2);
    expect([controller.detailLoaded, controller.detailFailed]).toEqual([true, false]);
  });

  it('a transaction by id replaces the selected one, and a failure keeps it', async () => {
    await controller.retrieveReceiptDataviaNotification('9002', '3');
    expect(controller.selectedTransaction?.adminFees).toBe('4.00');
    expect(controller.selectedTransaction?.totalAmount).toBe('44.00');
    // 404 is a transaction id here, not a status. The method catches the failure, shows a toast
    // and leaves the earlier selection in place.
    await controller.getSpecificTransaction('404');
    expect(controller.selectedTransaction?.tokenTransactionId).toBe('9002');
    expect(fakes.toast.history).toHaveLength(1);
    expect(requests('api/get-selected-transaction-history.php')[0].fields.map(([k]) => k)).toEqual([
      'firebase_token',
      'hashed_token',
      'transaction_history_id',
      'member_id',
    ]);
  });

  it('a tapped row opens its receipt or its detail, and nothing when the receipt fails', async () => {
    makeFixtureRecent();
    const nav = new AppNavigator({ table: { '/topUp': () => 'top', '/cash-out': () => 'cash', '/token': () => 'detail' }, generate: () => 'home' });
    await controller.getallpreferencedata();
    // Newest first, so this unpacks 9003, 9002 and 9001; the taps below follow a different order.
    const [cashOut, boss, topUp] = controller.recentTransactions;
    await controller.retrieveReceiptDataAndNavigate(topUp, nav);
    await controller.retrieveReceiptDataAndNavigate(cashOut, nav);
    await controller.retrieveReceiptDataAndNavigate(boss, nav);
    // Receipt routes carry the fetched receipt itself, while the detail route carries only the id
    // and leaves the loading to its screen.
    expect(nav.entries.map((e) => [e.settings.name, e.settings.arguments])).toEqual([
      ['/topUp', { receipt: expect.objectContaining({ kind: 'Top Up' }) }],
      ['/cash-out', { receipt: expect.objectContaining({ kind: 'Cash Out' }) }],
      ['/token', '9002'],
    ]);
    server().state.switches.set('api/top-up-receipt.php_status', 500);
    await controller.retrieveReceiptDataAndNavigate(topUp, nav);
    expect(nav.entries).toHaveLength(3);
    // The row is selected before its receipt is fetched, so it stays selected although no screen
    // opened.
    expect(controller.selectedTransaction).toBe(topUp);
    // A failed fetch after a tap is only logged.
    expect(fakes.toast.history).toEqual([]);
  });
});
