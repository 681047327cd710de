// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, decodeObject } from '../../core/api/backend';
import { ExceptionHandler, ToastTexts } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { registry } from '../../core/state/registry';
import { installFakePlatform } from '../../platform';
import { BiometricPlatformError, type FakeBiometricMode } from '../../platform/biometric';
import { useTestBackend } from '../../test/backend';
import { PinCodeController } from '../pin/pin-code-controller';
import { BiometricController } from './biometric-controller';
import { biometricReminderDialog } from './biometric-reminder-dialog';
import { BIOMETRIC_FAILED, confirmMoneyMovement, MEMBER_CHECK_UNAVAILABLE, type MoneyMovement } from './confirm-money-movement';
import { localAuth } from './local-auth';

const server = useTestBackend();
/**
 * Both are replaced before each test, so the recorded prompts, toasts and open entries belong to
 * the running test alone.
 */
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

function memberRow(id = '1'): Record<string, unknown> {
  // Returns the stored row itself, not a copy: tests assign to its fields to set up what the
  // backend will answer, and read them back to see what was written.
  const row = server().state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** The label of the dialog on top, once one is shown. */
async function dialogShown(label: string) {
  // Polls because a dialog may open only after one or more backend replies; reading `nav.top`
  // straight after the call would find nothing yet.
  await vi.waitFor(() => expect(nav.top?.options.label).toBe(label));
  return nav.top!;
}

beforeEach(() => {
  fakes = installFakePlatform();
  nav = new AppNavigator({ table: {}, generate: () => 'home' });
  navigatorKey.currentState = nav;
  // The cached member has biometrics off, yet `confirmMoneyMovement` asks the backend for the
  // status, so those tests change the row and leave this object alone.
  MemberCache.currentMember = new Member('1', { status: '0', biometricsStatus: '1' });
  MemberCache.memberLoaded = true;
  server().state.seed({ member_sessions: { '01': '1' } });
});

afterEach(() => {
  // Drops the navigator so that code running after the test cannot reach its entries through the
  // shared key.
  navigatorKey.currentState = null;
});

describe('localAuth', () => {
  // The columns are the device mode, the expected answer and the number of prompts. "none" expects
  // 0 because `localAuth` returns before prompting when the device offers neither biometrics nor
  // its own support; the other two refusals still cost one prompt.
  it.each<[FakeBiometricMode, boolean, number]>([
    ['pass', true, 1],
    ['fail', false, 1],
    ['notEnrolled', false, 1],
    ['none', false, 0],
  ])('device "%s": authenticated %s after %i prompt(s)', async (mode, authenticated, prompts) => {
    fakes.biometric.mode = mode;
    await expect(localAuth()).resolves.toEqual({ authenticated });
    expect(fakes.biometric.prompts).toHaveLength(prompts);
  });

  it('prompts with its texts and accepts the device credential', async () => {
    await localAuth();
    expect(fakes.biometric.prompts).toEqual([
      { reason: 'Please scan your biometrics', title: 'Biometric Authentication', cancelButton: 'Skip', allowDeviceCredential: true },
    ]);
  });

  it('a failing availability check answers not confirmed, without a prompt', async () => {
    // Two kinds of error are tried because the availability step swallows whatever is thrown,
    // unlike the prompt step, which swallows only `BiometricPlatformError`.
    fakes.biometric.availability = async () => {
      throw new BiometricPlatformError('code 0');
    };
    await expect(localAuth()).resolves.toEqual({ authenticated: false });
    fakes.biometric.availability = async () => {
      throw new Error('plugin not implemented');
    };
    await expect(localAuth()).resolves.toEqual({ authenticated: false });
    expect(fakes.biometric.prompts).toEqual([]);
  });

  it('passes on an error that is not the platform refusing', async () => {
    // A `TypeError` is not a `BiometricPlatformError`, so `localAuth` rethrows it instead of
    // reporting a refusal.
    fakes.biometric.authenticate = async () => {
      throw new TypeError('bridge broken');
    };
    await expect(localAuth()).rejects.toThrow('bridge broken');
  });
});

describe('BiometricController', () => {
  it.each<[string, Member | undefined, boolean]>([
    ['a guest', undefined, false],
    ['biometrics on', new Member('1', { biometricsStatus: '0' }), true],
    ['biometrics off', new Member('1', { biometricsStatus: '1' }), false],
  ])('fetchData for %s', (_name, member, on) => {
    MemberCache.currentMember = member;
    const controller = new BiometricController();
    // Starts from the opposite of the expected value; otherwise the cases expecting false would
    // pass on the field's default even if `fetchData` assigned nothing.
    controller.biometricsOn = !on;
    controller.fetchData();
    expect(controller.biometricsOn).toBe(on);
  });

  it('switches biometrics through the backend and fails when the backend does', async () => {
    const controller = new BiometricController();
    await expect(controller.updateBiometricStatus('true')).resolves.toEqual(['success']);
    // The stored flag runs opposite to the argument: switching on with "true" stores "0", and "1"
    // means off.
    expect(memberRow().biometrics_status).toBe('0');
    // A refusal in the reply body resolves to "API Failed", while the HTTP 500 set further down
    // rejects. In both cases the row must keep its "0".
    server().state.switches.set('api/update-biometric-status.php_err', '002');
    await expect(controller.updateBiometricStatus('false')).resolves.toEqual(['API Failed']);
    expect(memberRow().biometrics_status).toBe('0');
    // Removed so that the next call fails by its HTTP status alone.
    server().state.switches.delete('api/update-biometric-status.php_err');
    server().state.switches.set('api/update-biometric-status.php_status', 500);
    await expect(controller.updateBiometricStatus('false')).rejects.toThrow('Failed to fetch data');
    expect(memberRow().biometrics_status).toBe('0');
  });
});

describe('biometricReminderDialog', () => {
  it.each<[string, (entryId: number) => void, boolean, string]>([
    ['"Yes"', (id) => nav.remove(id, true), true, '0'],
    ['"No"', (id) => nav.remove(id, false), false, '1'],
    ['the back action', () => void nav.maybePop(), false, '1'],
  ])('%s marks the reminder answered; biometrics end as "%s"', async (_name, answer, result, status) => {
    // This navigator has a home entry beneath the dialog for the back action to return to. The
    // answers in the table read `nav` when they are called, so reassigning it here makes them act
    // on this one.
    const nav2 = new AppNavigator({ table: {}, generate: () => 'home' });
    void nav2.push('home');
    navigatorKey.currentState = nav = nav2;
    // Left unawaited, since the promise settles only after the dialog has been answered below.
    const answered = biometricReminderDialog();
    const dialog = await dialogShown('Biometric Security');
    expect(dialog.options.barrierDismissible).toBe(false);
    expect(registry.find(BiometricController.tag, BiometricController)).toBeDefined();
    answer(dialog.id);
    await expect(answered).resolves.toBe(result);
    // The dialog's promise resolves without waiting for the writes, so the row has to be polled.
    await vi.waitFor(() => expect(memberRow().first_time_biometric).toBe('1'), { timeout: 10_000 });
    // "Yes" writes the status after the reminder flag; the others must leave it as it was
    await vi.waitFor(() => expect(memberRow().biometrics_status).toBe(status), { timeout: 10_000 });
    // For "No" and back the status is "1" from the start, so the poll above passes at once; the
    // pause gives an unwanted late write time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(memberRow().biometrics_status).toBe(status);
    expect(server().requests.filter((r) => r.path === 'api/update-biometric-status.php')).toHaveLength(result ? 1 : 0);
  });
});

describe('confirming a money movement', () => {
  beforeEach(() => {
    // Marks the reminder as answered; otherwise a top-up would open that dialog first and wait for
    // a reply these tests never give.
    memberRow().first_time_biometric = '1';
  });

  // The last column holds the expected toasts. A failed device check is announced for a top-up
  // only; a cash-out stops silently.
  it.each<[MoneyMovement, FakeBiometricMode, boolean, string[]]>([
    ['topUp', 'pass', true, []],
    ['topUp', 'fail', false, [BIOMETRIC_FAILED]],
    ['topUp', 'none', false, [BIOMETRIC_FAILED]],
    ['cashOut', 'pass', true, []],
    ['cashOut', 'fail', false, []],
  ])('%s with biometrics on, device "%s": %s', async (kind, mode, proceed, toasts) => {
    memberRow().biometrics_status = '0';
    fakes.biometric.mode = mode;
    await expect(confirmMoneyMovement(kind)).resolves.toBe(proceed);
    expect(fakes.toast.history).toEqual(toasts);
    // With the status at "0" the PIN dialog has no part in this, so nothing may be left on the
    // navigator.
    expect(nav.entries).toHaveLength(0);
  });

  it('reads the status with a multipart request; the locked balance stands beside data, as a number', async () => {
    memberRow().biometrics_status = '0';
    await confirmMoneyMovement('cashOut');
    const [check] = server().requests.filter((r) => r.path === 'api/get-biometric.php');
    expect(check.multipart).toBe(true);
    // The caller passes only `member_id`; the two token fields are added on the way to the
    // backend, and their order is checked too.
    expect(check.fields.map(([k]) => k)).toEqual(['member_id', 'firebase_token', 'hashed_token']);
    expect(check.fields[0]).toEqual(['member_id', '1']);
    // Posts again directly because `fetchBiometricsStatus` hands back only the status string,
    // while this check needs the whole reply.
    const reply = decodeObject((await backend.post('api/get-biometric.php', [['member_id', '1']], { multipart: true })).text);
    expect(reply).toEqual({
      error: '000',
      lock_balance: 40,
      stripe_publish_key: 'pk_test_stand_in',
      free_token: '0',
      data: { biometrics_status: '0', credit_balance: '250.00' },
    });
  });

  // a member who chose the PIN must never be let through by the phone's own unlock
  it.each<[string, () => void, string]>([
    ['the request fails', () => server().state.switches.set('get_biometric_status', 500), ToastTexts.unexpected],
    ['the backend answers another error code', () => {
      // With the member's row gone the backend answers an error other than "000", which
      // `fetchBiometricsStatus` turns into null. That leads to a different toast from the failed
      // request, which gives undefined.
      const rows = server().state.rows('members');
      rows.splice(rows.indexOf(memberRow()), 1);
    }, MEMBER_CHECK_UNAVAILABLE],
  ])('stops the movement, without any prompt, when %s', async (_name, arrange, toast) => {
    // Has to come before `arrange`, since one case deletes the row and `memberRow` would then
    // throw.
    memberRow().biometrics_status = '1';
    arrange();
    for (const kind of ['cashOut', 'topUp'] as const) {
      // Resets the handler's state between the two movements, as each of them is expected to show
      // its own toast.
      ExceptionHandler.reset();
      await expect(confirmMoneyMovement(kind)).resolves.toBe(false);
    }
    expect(fakes.biometric.prompts).toHaveLength(0);
    expect(nav.entries).toHaveLength(0);
    expect(fakes.toast.history).toEqual([toast, toast]);
  });

  it.each<[string, (c: PinCodeController) => Promise<void>, boolean]>([
    ['the right PIN', async (c) => { c.setInput('482913'); await c.continuebutton(); }, true],
    ['"Cancel"', async (c) => c.cancel(), false],
  ])('asks for the PIN when biometrics are off: %s', async (_name, act, proceed) => {
    memberRow().biometrics_status = '1';
    memberRow().pin = '482913';
    // Cannot be awaited yet: it stays pending until the PIN dialog, which the test operates below,
    // is answered.
    const confirmed = confirmMoneyMovement('topUp');
    await dialogShown('Pin Code');
    const controller = registry.find(PinCodeController.tag, PinCodeController)!;
    await controller.checked;
    await act(controller);
    await expect(confirmed).resolves.toBe(proceed);
    expect(fakes.biometric.prompts).toHaveLength(0);
    expect(fakes.toast.history).toEqual([]);
  });

  it('opens one confirmation at a time: a second tap while the PIN dialog is open opens nothing', async () => {
    memberRow().biometrics_status = '1';
    memberRow().pin = '482913';
    const first = confirmMoneyMovement('cashOut');
    // The first call sets the module's open flag before its first await, so this one is turned
    // away even though no dialog is on screen yet.
    const second = confirmMoneyMovement('cashOut');
    await expect(second).resolves.toBe(false);
    await dialogShown('Pin Code');
    const controller = registry.find(PinCodeController.tag, PinCodeController)!;
    await controller.checked;
    // The flag is shared by both kinds, so an open cash-out also blocks a top-up.
    await expect(confirmMoneyMovement('topUp')).resolves.toBe(false);
    expect(nav.entries).toHaveLength(1);
    controller.cancel();
    // Cancelling ends the first call, and its `finally` clears the flag; that is what lets the
    // last call in this test get through.
    await expect(first).resolves.toBe(false);
    // closed: the next tap asks again
    memberRow().biometrics_status = '0';
    await expect(confirmMoneyMovement('cashOut')).resolves.toBe(true);
  });

  it('prompts the device once for two fast taps, and again once the first has answered', async () => {
    memberRow().biometrics_status = '0';
    // Calls start in array order, so the first takes the flag and gives true, and the second gives
    // false without reaching the device.
    const [a, b] = await Promise.all([confirmMoneyMovement('cashOut'), confirmMoneyMovement('cashOut')]);
    expect([a, b]).toEqual([true, false]);
    expect(fakes.biometric.prompts).toHaveLength(1);
    // A failed status request must release the flag as well: this call adds no prompt, and the one
    // after it succeeds and brings the count to 2.
    server().state.switches.set('get_biometric_status', 500);
    await expect(confirmMoneyMovement('cashOut')).resolves.toBe(false);
    expect(fakes.biometric.prompts).toHaveLength(1);
    server().state.switches.delete('get_biometric_status');
    await expect(confirmMoneyMovement('cashOut')).resolves.toBe(true);
    expect(fakes.biometric.prompts).toHaveLength(2);
  });

  it('offers the reminder before a top-up when it is due, never before a cash-out', async () => {
    // The reminder is due and biometrics are on, so whether the reminder is offered depends only
    // on the kind of movement.
    memberRow().first_time_biometric = '0';
    memberRow().biometrics_status = '0';
    await expect(confirmMoneyMovement('cashOut')).resolves.toBe(true);
    expect(server().requests.some((r) => r.path === 'api/check-remind-biometric.php')).toBe(false);

    const confirmed = confirmMoneyMovement('topUp');
    const reminder = await dialogShown('Biometric Security');
    // Answering "No" declines the offer, not the top-up: the status is still "0", so the device
    // check follows and the result is true.
    nav.remove(reminder.id, false);
    await expect(confirmed).resolves.toBe(true);
    const [check] = server().requests.filter((r) => r.path === 'api/check-remind-biometric.php');
    expect(check.multipart).toBe(true);
    expect(check.fields[0]).toEqual(['member_id', '1']);
    await vi.waitFor(() => expect(memberRow().first_time_biometric).toBe('1'));
  });
});
