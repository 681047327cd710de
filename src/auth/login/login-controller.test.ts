// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig, config } from '../../config';
import { ToastTexts } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { LoginTexts, ZLoginController } from './login-controller';

/**
 * This is a function, so tests call it at the moment they need rows, requests or switches.
 */
const server = useTestBackend();
/**
 * Replaces the answer of one endpoint, for replies the test backend would not give by itself.
 */
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

/**
 * Ids are compared as text, so pass '2', not 2. An unknown id gives undefined, and the test then
 * fails where a field is read.
 */
function memberRow(id: string): Record<string, unknown> {
  return server().state.rows('members').find((m) => m.member_id === id)!;
}

/**
 * Builds the controller directly, without screen or registry, and fills it through the same
 * setters the text fields use.
 */
function controller(email: string, password: string): ZLoginController {
  const c = new ZLoginController();
  c.setEmail(email);
  c.setPassword(password);
  return c;
}

/**
 * Each call filters afresh, so a count taken after a further login() includes its request.
 */
const loginRequests = () => server().requests.filter((r) => r.path === 'api/login.php');
/**
 * Lists the stack from bottom to top. Screens show up by route name and dialogs, which have no
 * name, by their label, which is the dialog's title.
 */
const names = () => nav.entries.map((e) => e.settings.name ?? e.options.label ?? null);

// The navigator must be in navigatorKey before a controller navigates, since the controller uses
// `currentState?.` and would silently open nothing. The member cache is shared static state, so it
// is emptied here to keep one test's member out of the next.
beforeEach(() => {
  fakes = installFakePlatform();
  nav = new AppNavigator({ table: { '/zunoHome': () => null }, generate: () => null });
  navigatorKey.currentState = nav;
  // Puts the sign-in screen at the bottom, so tests can tell a dialog opened above it from a stack
  // that was replaced.
  void nav.push(null, { name: '/ZLoginScreen' });
  MemberCache.currentMember = undefined;
  MemberCache.temp.clear();
});

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('the login form', () => {
  // The columns are e-mail, password and the two expected errors. Blanks count as empty, and the
  // first row shows that both fields are reported in one go.
  it.each([
    ['', '', LoginTexts.enterEmail, LoginTexts.enterPassword],
    ['   ', 'x', LoginTexts.enterEmail, undefined],
    ['boss@zuno.test', ' ', undefined, LoginTexts.enterPassword],
  ])('e-mail %j and password %j: nothing is sent', async (email, password, emailError, passwordError) => {
    const c = controller(email, password);
    await c.login();
    expect([c.emailError, c.passwordError]).toEqual([emailError, passwordError]);
    expect(loginRequests()).toHaveLength(0);
  });

  // There is no format check and no trimming: the surrounding spaces reach the backend too.
  it('sends an e-mail without an at sign as typed', async () => {
    await controller(' not-an-address ', 'x').login();
    expect(loginRequests()[0]!.fields.slice(0, 2)).toEqual([
      ['emailText', ' not-an-address '],
      ['passText', 'x'],
    ]);
  });
});

describe('the backend answer', () => {
  it.each([
    ['suspended@zuno.test', 'Sam#2026', 'Login Failed'],
    ['nobody@zuno.test', 'x', 'Login Failed'],
    ['elsewhere@zuno.test', 'Elsa#2026', 'Account Logined'],
  ])('%s gets the dialog %s and the form keeps what was typed', async (email, password, title) => {
    const c = controller(email, password);
    await c.login();
    expect(names()).toEqual(['/ZLoginScreen', title]);
    expect([c.emailTE, c.passwordTE]).toEqual([email, password]);
  });

  it('an unknown err code is "Server Error"', async () => {
    server().state.switches.set('api/login.php_err', '009');
    await controller('boss@zuno.test', 'Boss#2026').login();
    expect(names()).toEqual(['/ZLoginScreen', 'Server Error']);
  });

  it('a double tap counts one wrong password, and the third wrong one suspends the account', async () => {
    const c = controller('minion@zuno.test', 'wrong');
    // The second call finds the running flag already set, because the first sets it before its
    // first await. One request goes out and the count is 1, not 2.
    await Promise.all([c.login(), c.login()]);
    expect(loginRequests()).toHaveLength(1);
    expect(memberRow('2').failed_login_count).toBe('1');
    await c.login();
    expect(memberRow('2').status).toBe('0');
    await c.login();
    expect(nav.top?.options.label).toBe(LoginTexts.suspendedTitle);
    // The status write is not awaited by the controller, so the row is polled until it changes
    // from '0' to '1'.
    await expect.poll(() => memberRow('2').status).toBe('1');
  });

  it('a member row without `otp` opens the code screen alone and keeps the id for it', async () => {
    await controller('olive@zuno.test', 'Olive#2026').login();
    // The code screen replaces the whole stack, so no sign-in entry is left. The id waits in temp,
    // while active_member stays unset until the code has been confirmed.
    expect(names()).toEqual(['OtpScreen']);
    expect(MemberCache.temp.get('temp_id')).toBe('5');
    expect(await fakes.preferences.getString('active_member')).toBeNull();
  });

  it('a transport failure shows the error toast instead of ending silently', async () => {
    const host = config.apiHost;
    overrideConfig({ apiHost: 'http://127.0.0.1:1' });
    try {
      await controller('boss@zuno.test', 'Boss#2026').login();
    } finally {
      // The config is shared, so the host is put back even when the sign-in throws. Otherwise
      // later tests would call the dead address.
      overrideConfig({ apiHost: host });
    }
    expect(fakes.toast.history).toEqual([ToastTexts.noConnection]);
    expect(names()).toEqual(['/ZLoginScreen']);
  });

  it('an unreadable failed count is reported, not ignored', async () => {
    // 'two' is not made of digits, so the reply handler throws a FormatError, which login()
    // catches and turns into the toast.
    override('api/login.php', () => ({ json: { err: '003', return: { failed_login_count: 'two', member_id: '2' } } }));
    await controller('minion@zuno.test', 'wrong').login();
    expect(fakes.toast.history).toEqual([ToastTexts.format]);
    expect(names()).toEqual(['/ZLoginScreen']);
  });
});
