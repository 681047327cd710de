// @vitest-environment node
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { config, overrideConfig } from '../../config';
import { registerBoxAdapters } from '../../app/box-adapters';
import { ToastTexts } from '../api/exception-handler';
import { alreadyInCall, endCall } from '../app-state';
import { AdminPromoImage } from '../models/admin-promo-image';
import { Deal } from '../models/deal';
import { DealAgreement } from '../models/deal-agreement';
import { Member, setGoogleSession } from '../models/member';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { GlobalListener } from '../realtime/global-listener';
import { boxStore } from './box-store';
import { DealCache } from './deal-cache';
import { MemberCache, wholeHoursSince } from './member-cache';
import { plainDecimalText, TokenTransactionController } from './token-transaction-controller';
import { putOrFindHistoryController } from '../../wallet';
import { registry } from '../state/registry';
import { dealListingCache, workoutListingCache } from './deal-listing-cache';
import { FavoriteCache } from './favorite-cache';
import { memberPreferenceKeys } from './member-preferences';

/**
 * Exercises the member, rate and logout caches in Node, against a test backend that records
 * requests and fake platform services. A test puts the caches in a known state, may replace one
 * endpoint's reply, calls a cache method, then compares the cache fields, the requests sent and
 * the toasts shown. MemberCache, DealCache and boxStore are module-level objects shared between
 * tests, so hooks must restore them: the outer hook handles MemberCache and the fakes, nested
 * hooks the rates and the boxes. Starting values are often picked to differ from what a reply or
 * reset would give, so that an unwanted write shows.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Writes the starting values onto the existing object, since the code under test holds the same
 * reference; `temp` is likewise emptied in place.
 */
function resetCache(): void {
  Object.assign(MemberCache, {
    currentMember: undefined,
    lockedBalance: '0.00',
    notificationCount: '0',
    memberLoaded: false,
    showTutorial: true,
    firstMissionVisit: true,
    firstWorkoutVisit: true,
  });
  MemberCache.temp.clear();
}

/**
 * Makes requests fail as lost connections, not as HTTP error statuses, by pointing the API host at
 * a loopback address where nothing is expected to answer.
 */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  const host = config.apiHost;
  overrideConfig({ apiHost: 'http://127.0.0.1:9' });
  try {
    // The await matters: returning the bare promise would run `finally` at once and restore the
    // host while requests were still being made.
    return await run();
  } finally {
    overrideConfig({ apiHost: host });
  }
}

// Outer hooks run before nested ones, so the logout setup can already store preferences through
// `fakes`. The exact toast counts below need a new set of fakes per test.
beforeEach(() => {
  fakes = installFakePlatform();
  resetCache();
});

describe('MemberCache.initState', () => {
  it('on a fresh install loads nobody, keeps the count and marks the member loaded', async () => {
    // A marker that no reply supplies: a refused count would give "0", which could not be told
    // from the starting value.
    MemberCache.notificationCount = 'untouched';
    await MemberCache.initState();
    expect(MemberCache).toMatchObject({
      currentMember: undefined,
      memberLoaded: true,
      showTutorial: true,
      firstMissionVisit: true,
      firstWorkoutVisit: true,
      notificationCount: 'untouched',
    });
    expect(server().requests).toEqual([]);
  });

  // The stored values look negative, yet "false" hides the tutorial and "0" marks a form as
  // visited. Reading them as booleans would break these rows. The two visit rows also check the
  // other flag, so swapped keys would fail.
  it.each([
    ['not_install "false" still hides the tutorial', { not_install: 'false' }, { showTutorial: false }],
    ['a visited mission form clears its first-visit flag', { had_enter_mission_screen: '0' }, { firstMissionVisit: false, firstWorkoutVisit: true }],
    ['a visited workout form clears its first-visit flag', { had_enter_workout_screen: '0' }, { firstMissionVisit: true, firstWorkoutVisit: false }],
  ])('%s', async (_name, prefs, expected) => {
    for (const [k, v] of Object.entries(prefs)) await fakes.preferences.setString(k, v);
    await MemberCache.initState();
    expect(MemberCache).toMatchObject(expected);
  });

  it('loads the stored member and the unread count, then stamps an old last-active date', async () => {
    await fakes.preferences.setString('active_member', '1');
    await MemberCache.initState();
    expect(MemberCache.currentMember?.memberId).toBe('1');
    expect(MemberCache.notificationCount).toBe('2');
    expect(MemberCache.memberLoaded).toBe(true);
    // Polls because the stamp request may still be on its way when initState resolves.
    await vi.waitFor(() => expect(server().requests.map((r) => r.path)).toContain('api/update-member-data.php'));
    const counter = server().requests.find((r) => r.path === 'api/get-notification-counter.php')!;
    // Field spelling differs by endpoint: `memberId` here, `member_id` for the locked balance and
    // `memberid` for logout.
    expect(counter.fields[0]).toEqual(['memberId', '1']);
  });

  it('reloads a held member whole', async () => {
    // No active_member preference is stored here, so the id to reload comes from the held member;
    // the altered name shows that the server's copy replaces it.
    MemberCache.currentMember = new Member('2', { memberName: 'changed on screen' });
    await MemberCache.initState();
    expect(MemberCache.currentMember?.memberName).toBe('Milo Minion');
    expect(MemberCache.notificationCount).toBe('1');
  });

  it('reports a first load that fails and completes, leaving memberLoaded false', async () => {
    await fakes.preferences.setString('active_member', '999');
    // After a successful load this preference turns showTutorial off, so the flag still being true
    // at the end shows that the failure stopped initState early.
    await fakes.preferences.setString('not_install', 'false');
    await expect(MemberCache.initState()).resolves.toBeUndefined();
    expect(MemberCache.memberLoaded).toBe(false);
    expect(MemberCache.currentMember).toBeUndefined();
    expect(fakes.toast.history).toHaveLength(1);
    // the step after the failed load was not reached
    expect(MemberCache.showTutorial).toBe(true);
  });

  it.each([
    ['the connection drops', 'offline'],
    ['get-member.php answers 500', 'status'],
  ] as const)('keeps the held member when a reload fails because %s, with one toast', async (_name, fault) => {
    const held = new Member('2', { memberName: 'held' });
    MemberCache.currentMember = held;
    MemberCache.notificationCount = '4';
    if (fault === 'status') override('api/get-member.php', () => ({ status: 500, json: {} }));
    // Wrapped in a function so that the call starts after `offline` has switched the host.
    const run = () => MemberCache.initState();
    await expect(fault === 'offline' ? offline(run) : run()).resolves.toBeUndefined();
    // Compares identity: an equal member built anew would not pass.
    expect(MemberCache.currentMember).toBe(held);
    expect(MemberCache.notificationCount).toBe('4');
    // The reset left this false, so initState set it despite the failure. With nobody held, a
    // failed load leaves it false.
    expect(MemberCache.memberLoaded).toBe(true);
    expect(fakes.toast.history).toHaveLength(1);
  });

  // Columns are the reply, the resulting count and the number of toasts. The count is read from
  // the first row's `type`; a row lacking it quietly means "0", while a list with no row at all is
  // reported.
  it.each([
    ['a row without a count', { err: '000', return: [{}] }, '0', 0],
    ['a refusal', { err: '002' }, '0', 0],
    ['an empty list, with a toast', { err: '000', return: [] }, '0', 1],
    ['a count', { err: '000', return: [{ type: '7' }] }, '7', 0],
  ])('reFetchNotificationCounter with %s gives %s', async (_n, reply, expected, toasts) => {
    MemberCache.currentMember = new Member('1');
    override('api/get-notification-counter.php', () => ({ json: reply }));
    await MemberCache.reFetchNotificationCounter();
    expect(MemberCache.notificationCount).toBe(expected);
    expect(fakes.toast.history).toHaveLength(toasts);
  });
});

describe('last-active stamp', () => {
  const now = new Date(2026, 11, 22, 12, 0, 0);
  // Formats local time in the stored form. Negative minutes give a future date: ago(-48 * 60) is
  // 24 December at 12:00.
  const ago = (minutes: number) => format(new Date(now.getTime() - minutes * 60_000), 'yyyy-MM-dd HH:mm:ss');

  // The limit is on completed hours: 1499 minutes count as 24 and do not stamp, 1500 count as 25
  // and do. Dates that cannot be read never stamp; 30 February has the right form, but a lenient
  // parser would roll it into March and call it old.
  it.each([
    ['24 h 59 min old', ago(24 * 60 + 59), false],
    ['exactly 25 h old', ago(25 * 60), true],
    ['a week old', ago(7 * 24 * 60), true],
    ['in the future', ago(-48 * 60), false],
    ['missing', undefined, false],
    ['in another form', '22/12/2026 12:00', false],
    ['an impossible date', '2026-02-30 10:00:00', false],
  ])('a date %s stamps: %s', async (_n, date, stamps) => {
    MemberCache.currentMember = new Member('1', { lastActiveDate: date });
    await MemberCache.compareLastActiveDate(now);
    // Checked without polling, so the request must have been sent by the time
    // compareLastActiveDate resolves.
    expect(server().requests.some((r) => r.path === 'api/update-member-data.php')).toBe(stamps);
  });

  it('counts whole hours', () => {
    // The gap is 89,999 seconds, one short of 25 hours, and is rounded down to 24; the next line's
    // 90,000 seconds make exactly 25.
    expect(wholeHoursSince('2026-12-21 11:00:01', now)).toBe(24);
    expect(wholeHoursSince('2026-12-21 11:00:00', now)).toBe(25);
  });
});

describe('locked balance', () => {
  it('does nothing for a guest', async () => {
    MemberCache.lockedBalance = '3.00';
    await MemberCache.getLatestLockedBalance();
    expect(server().requests).toEqual([]);
    expect(MemberCache.lockedBalance).toBe('3.00');
  });

  it('reloads the member and takes the locked amount as sent', async () => {
    MemberCache.currentMember = new Member('1');
    await MemberCache.getLatestLockedBalance();
    // The amount stays text: passing it through a number would lose the trailing zeros and give
    // "40".
    expect(MemberCache.lockedBalance).toBe('40.00');
    expect(server().requests.map((r) => r.path)).toEqual(['api/get-member.php', 'api/lock-balance-check.php']);
    expect(server().requests[1].fields[0]).toEqual(['member_id', '1']);
  });

  // The body decides, not the HTTP status: a 500 carrying err "000" still supplies its amount. A
  // refusal keeps the held 5.25 silently, whereas an unreadable body keeps it with a toast.
  it.each([
    ['a refusal without an amount', { status: 200, json: { err: '002', return: 'no data found' } }, '5.25', 0],
    ['a body that is not JSON', { status: 500, text: '<html>' }, '5.25', 1],
    ['an amount sent as a number', { status: 200, json: { err: '000', return: 12.5 } }, '12.5', 0],
    ['an amount on an error status', { status: 500, json: { err: '000', return: '7.00' } }, '7.00', 0],
  ])('with %s the balance becomes %s', async (_n, reply, expected, toasts) => {
    MemberCache.currentMember = new Member('1');
    MemberCache.lockedBalance = '5.25';
    override('api/lock-balance-check.php', () => reply);
    expect(await TokenTransactionController.getBlockedBalance()).toBe(expected);
    expect(fakes.toast.history).toHaveLength(toasts);
  });

  // Text is trimmed but its digits are kept as written, up to 40 characters of them here; 41 are
  // refused. Numbers follow the same rule through their text form, so 1e300, which prints as
  // "1e+300", is refused for its exponent.
  it.each([
    ['10', '10'],
    [' 1.50 ', '1.50'],
    ['1e3', undefined],
    ['abc', undefined],
    [null, undefined],
    [0.1, '0.1'],
    ['9'.repeat(41), undefined],
    [1e300, undefined],
    ['9'.repeat(40), '9'.repeat(40)],
  ])('plain decimal text of %j is %j', (value, expected) => {
    expect(plainDecimalText(value)).toBe(expected);
  });
});

describe('DealCache.initState', () => {
  // Nine matches none of the rates in the replies below, so a rate still at 9 was not assigned.
  beforeEach(() => Object.assign(DealCache, { premiumRate: 9, normalRate: 9, serviceCharge: 9 }));

  it('reads the three rates from the top level, sending member_id "0"', async () => {
    await DealCache.initState();
    expect(DealCache).toMatchObject({ premiumRate: 1.5, normalRate: 1, serviceCharge: 0.1 });
    // Shows the value for member_id but just the names of the other fields, so the order is
    // checked without fixing the token values.
    expect(server().requests[0].fields.map(([k, v]) => (k === 'member_id' ? v : k))).toEqual(['0', 'firebase_token', 'hashed_token']);
  });

  it('keeps the rates and stays silent when `error` is not "000"', async () => {
    // This endpoint reports its result in `error`, not `err`; any code but "000" returns before a
    // rate is parsed.
    server().state.switches.set('deal_rates_error', '002');
    await DealCache.initState();
    expect(DealCache).toMatchObject({ premiumRate: 9, normalRate: 9, serviceCharge: 9 });
    expect(fakes.toast.history).toEqual([]);
  });

  it('keeps the rates stored before one that does not parse, with a toast', async () => {
    // Rates are assigned one at a time: 2 and 1.2 are already stored when "ten" throws, so
    // serviceCharge alone keeps its 9.
    override('api/get-deal-cache-info.php', () => ({ json: { error: '000', premium_rate: '2', normal_rate: '1.2', service_charge: 'ten' } }));
    await DealCache.initState();
    expect(DealCache).toMatchObject({ premiumRate: 2, normalRate: 1.2, serviceCharge: 9 });
    expect(fakes.toast.history).toEqual([ToastTexts.format]);
  });

  // Number("1e400") would be Infinity, so such text has to be refused before conversion. The 41
  // digits would convert to a finite number but exceed the accepted length.
  it.each(['1e400', '1e1000000', '9'.repeat(41)])('refuses a rate written %s, keeping the stored one', async (rate) => {
    override('api/get-deal-cache-info.php', () => ({ json: { error: '000', premium_rate: rate, normal_rate: '1', service_charge: '1' } }));
    await DealCache.initState();
    expect(DealCache.premiumRate).toBe(9);
    expect(fakes.toast.history).toEqual([ToastTexts.format]);
  });

  it('reports a bad status through the toast', async () => {
    server().state.switches.set('api/get-deal-cache-info.php_status', 502);
    await DealCache.initState();
    expect(DealCache.premiumRate).toBe(9);
    expect(fakes.toast.history).toHaveLength(1);
  });
});

describe('Member.logout', () => {
  beforeEach(async () => {
    registerBoxAdapters(boxStore);
    await boxStore.init();
    for (const name of ['recommendedList', 'latestList']) {
      const box = await boxStore.openBox<object>(name);
      // Closing the store does not delete its rows, so without this clear latestList would gain a
      // record per test and the count of 1 expected below would fail.
      await box.clear();
      await box.addAll([new DealAgreement(new Deal('Yoga'))]);
    }
    const videos = await boxStore.openBox<object>('homePageVideo');
    await videos.clear();
    await videos.addAll([new AdminPromoImage({ imageId: '1' })]);
    // Closed on purpose, while recommendedList stays open, so logout has to empty a box in either
    // state.
    await boxStore.closeBox('homePageVideo');
    await fakes.preferences.setString('active_member', '1');
    await fakes.preferences.setString('not_install', 'false');
    Object.assign(MemberCache, { currentMember: new Member('1'), lockedBalance: '40.00', notificationCount: '2' });
    // Both flags start true so that a reset can be told from flags left alone.
    alreadyInCall.value = true;
    endCall.value = true;
  });
  afterEach(async () => {
    setGoogleSession(undefined);
    await boxStore.close();
  });

  // Reopening a closed box reads its rows from IndexedDB; a box still open answers from memory.
  // Records that cannot be decoded are not counted.
  async function stored(name: string): Promise<number> {
    return (await boxStore.openBox<object>(name)).values().length;
  }

  it('offline still signs out here: preference, caches, both boxes and the global socket', async () => {
    GlobalListener.connectGlobal();
    await offline(() => Member.logout());
    expect(await fakes.preferences.getString('active_member')).toBeNull();
    expect(await fakes.preferences.getString('not_install')).toBe('false');
    expect(MemberCache).toMatchObject({ currentMember: undefined, lockedBalance: '0.00', notificationCount: '' });
    // Must come before the calls to `stored`, which open the boxes again.
    expect(boxStore.isBoxOpen('recommendedList')).toBe(false);
    expect(boxStore.isBoxOpen('homePageVideo')).toBe(false);
    expect(await stored('recommendedList')).toBe(0);
    expect(await stored('homePageVideo')).toBe(0);
    // This box is the control: logout empties particular boxes, not the whole store.
    expect(await stored('latestList')).toBe(1);
    // The call flags are reset when the server logout succeeds, so offline they keep their values.
    expect(alreadyInCall.value).toBe(true);
    expect(endCall.value).toBe(true);
    expect(GlobalListener.globalSocket).toBeUndefined();
    expect(fakes.toast.history).toEqual([ToastTexts.noConnection]);
  });

  it('member B signing in after A finds nothing of A: controllers, caches, sign-in scratch, stored preferences', async () => {
    const historyOfA = putOrFindHistoryController();
    MemberCache.temp.set('password', 'secret-of-A');
    FavoriteCache.favorites = [{ dealTemplateId: '9' }];
    dealListingCache.agreements = [new DealAgreement(new Deal('Yoga'))];
    workoutListingCache.agreements = [new DealAgreement(new Deal('Run'))];
    // Loops over the key table, here and in the check below, so a key added to it is covered
    // without changing this test.
    for (const key of Object.values(memberPreferenceKeys)) await fakes.preferences.setString(key, 'of A');
    await fakes.preferences.setString('lang_code', 'he');
    await Member.logout();
    MemberCache.currentMember = new Member('2');
    // Has to precede the next line, which puts a new controller in place.
    expect(registry.isRegistered('TransactionHistoryController')).toBe(false);
    expect(putOrFindHistoryController()).not.toBe(historyOfA);
    expect([...MemberCache.temp]).toEqual([]);
    expect(FavoriteCache.favorites).toEqual([]);
    expect([dealListingCache.agreements, workoutListingCache.agreements]).toEqual([undefined, undefined]);
    for (const key of Object.values(memberPreferenceKeys)) expect(await fakes.preferences.getString(key)).toBeNull();
    expect(fakes.photoCapture.storesCleared).toBe(1);
    // the device's own settings stay
    expect(await fakes.preferences.getString('lang_code')).toBe('he');
  });

  it('online sends memberid, resets the call flags and signs out of Google', async () => {
    const google = { disconnected: 0, signedOut: 0 };
    setGoogleSession({
      isSignedIn: async () => true,
      // `void` drops the number that the increment yields, so the promise resolves to undefined.
      disconnect: async () => void google.disconnected++,
      signOutFirebase: async () => void google.signedOut++,
    });
    await Member.logout();
    expect(server().requests[0].path).toBe('api/logout.php');
    expect(server().requests[0].fields[0]).toEqual(['memberid', '1']);
    expect([alreadyInCall.value, endCall.value]).toEqual([false, false]);
    expect(google).toEqual({ disconnected: 1, signedOut: 1 });
    expect(await stored('recommendedList')).toBe(0);
  });

  it('a failing Google check ends logout after the boxes and reaches the caller', async () => {
    setGoogleSession({
      isSignedIn: async () => {
        throw new Error('no Google services');
      },
      disconnect: async () => {},
      signOutFirebase: async () => {},
    });
    // Unlike the offline failure, which ends as a toast, this error is passed on to the caller.
    // The member and the boxes are cleared before the Google check, so the checks after it still
    // hold.
    await expect(Member.logout()).rejects.toThrow('no Google services');
    expect(MemberCache.currentMember).toBeUndefined();
    expect(await stored('homePageVideo')).toBe(0);
  });
});
