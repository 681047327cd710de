// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { pushState } from '../../core/notifications/push-notification';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { setSignInNotifier, type SignInNotice, type SignInNotifier } from '../sign-in';
import { OtpControllers, OtpTexts, type OtpType } from './otp-controllers';

/** How long background work after a sign-in may take on a busy machine. */
const BACKGROUND_WAIT = { timeout: 10_000 };

/**
 * Call it inside a test to read the rows, requests and mails as they are at that moment.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;
/** Keeps the sign-in notices raised. */
class PendingSignInNotifier implements SignInNotifier {
  readonly raised: SignInNotice[] = [];
  /**
   * Only records the notice, so tests can compare exactly what was raised and how often.
   */
  async raise(notice: SignInNotice): Promise<void> {
    this.raised.push(notice);
  }
}

let notices: PendingSignInNotifier;
/**
 * Controllers opened by a test are collected here so that afterEach can dispose them, even when
 * the test fails halfway.
 */
const controllers: OtpControllers[] = [];

function memberRow(id: string): Record<string, unknown> {
  const row = server().state.rows('members').find((m) => m.member_id === id);
  // Fails with the id in the message, which is easier to trace than an undefined field later.
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** A code screen's controller, once its first code mail has gone out. */
async function open(type: OtpType, email = 'olive@zuno.test', name = 'Olive Newcomer'): Promise<OtpControllers> {
  // The constructor itself starts the first mail, so there is no separate send call to make.
  const c = new OtpControllers(email, name, type);
  controllers.push(c);
  // Waits for any mail at all, so the wait means something only for the first controller of a
  // test. After that a mail is already there.
  await vi.waitFor(() => expect(server().state.emails.length).toBeGreaterThan(0));
  return c;
}

/**
 * Takes the newest mail, so after a resend this returns the new code, and a code read earlier must
 * be kept in a variable.
 */
function mailedCode(): string {
  const mail = server().state.emails.at(-1)!;
  return /(\d{6})/.exec(mail.body)![1]!;
}

/**
 * Dialogs have no route name and show up as null, so ['OtpScreen', null] means a dialog above the
 * code screen.
 */
const names = () => nav.entries.map((e) => e.settings.name ?? null);

beforeEach(() => {
  fakes = installFakePlatform();
  nav = new AppNavigator({ table: { '/zunoHome': () => null, '/ZLoginScreen': () => null }, generate: () => null });
  // Set before any controller is opened, since navigation goes through this shared key.
  navigatorKey.currentState = nav;
  void nav.push(null, { name: 'OtpScreen' });
  notices = new PendingSignInNotifier();
  setSignInNotifier(notices);
  MemberCache.currentMember = undefined;
  // Starts as true so that the login test can see the sign-in turn it to false.
  MemberCache.memberLoaded = true;
  MemberCache.temp.clear();
  // The token that the login test later expects in the member's row.
  pushState.pushToken = 'device-push-token';
  pushState.pushPlatform = 'Android';
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Disposal comes before the real timers return, while a faked clearInterval is still in place
  // for intervals made under it.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  navigatorKey.currentState = null;
});

describe('the code mail', () => {
  // Three of the steps share the mail type 'otp', and only the forgotten password has its own.
  it.each([
    ['login', 'otp'],
    ['register', 'otp'],
    ['profile', 'otp'],
    ['forgotpassword', 'forgotpassword'],
  ] as const)('of a %s step goes out with type %s and the fields in order', async (type, mailType) => {
    await open(type);
    const [request] = server().requests.filter((r) => r.path === 'api/otp-send-email.php');
    // Fields are kept as a list of pairs, so this checks the order as well as the names. The next
    // check covers only the values known in advance, not the random code or the tokens.
    expect(request!.fields.map(([k]) => k)).toEqual(['mail', 'otpcode', 'name', 'type', 'firebase_token', 'hashed_token']);
    expect(Object.fromEntries(request!.fields)).toMatchObject({ mail: 'olive@zuno.test', name: 'Olive Newcomer', type: mailType });
  });

  it('never writes the code to the log', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The console is replaced before open(), so output from sending the first mail is caught as
      // well as output from checking the code.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const c = await open('login');
    c.setInput(mailedCode());
    await c.continuebutton();
    expect(lines.join('\n')).not.toContain(mailedCode());
    vi.restoreAllMocks();
  });
});

describe('checking the typed code', () => {
  it('takes only the mailed code, and reports it to the backend', async () => {
    const c = await open('forgotpassword');
    // '000000' can never be the mailed code, because drawn codes start at 100000. This wrong entry
    // therefore cannot match by chance.
    c.setInput('000000');
    await c.continuebutton();
    expect(c.errorText).toBe('Please enter a valid OTP');
    c.setInput('');
    await c.continuebutton();
    expect(c.errorText).toBe('Please enter a valid OTP');
    // Neither the wrong nor the empty entry reached the backend: the controller compares first and
    // reports only a match.
    expect(server().requests.filter((r) => r.path === 'api/update-otp.php')).toHaveLength(0);

    c.setInput(mailedCode());
    await c.continuebutton();
    // A correct code also clears the error left by the earlier attempts.
    expect(c.errorText).toBeUndefined();
    const [update] = server().requests.filter((r) => r.path === 'api/update-otp.php');
    expect(update!.fields.slice(0, 2)).toEqual([
      ['changeotp', mailedCode()],
      ['changeemail', 'olive@zuno.test'],
    ]);
    expect(nav.top?.options.label).toBe(OtpTexts.verifiedTitle);
  });

  it('a refused report shows the failure dialog and keeps the screen', async () => {
    const c = await open('login');
    const code = mailedCode();
    // Removes the code on the backend's side only. The typed code still matches the controller's
    // own copy, so the report is sent and it is the backend that refuses.
    delete (server().state.object('mailed_codes') as Record<string, unknown>)['olive@zuno.test'];
    c.setInput(code);
    await c.continuebutton();
    expect(nav.top?.options.label).toBe(OtpTexts.failedTitle);
    expect(names()).toEqual(['OtpScreen', null]);
  });

  it('expires after 181 ticks; Resend is ignored until then and mails a new code that replaces the old', async () => {
    // Only the interval functions are faked, so the test can drive the countdown while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await open('login');
    const first = mailedCode();
    vi.advanceTimersByTime(180_000);
    // After 180 ticks the display is at 0 but the code has not expired yet: Resend does nothing
    // and the first code still passes. The next tick expires it.
    expect(c.secondsLeft).toBe(0);
    c.resend();
    expect(server().state.emails).toHaveLength(1);
    expect(c.validateOtpInput(first)).toBeUndefined();

    vi.advanceTimersByTime(1000);
    expect(c.validateOtpInput(first)).toBe(OtpTexts.expired);

    c.resend();
    // A resend starts a shorter countdown of 60 seconds, and one tick later the text reads '59'.
    expect(c.secondsLeft).toBe(60);
    await vi.waitFor(() => expect(server().state.emails).toHaveLength(2));
    const second = mailedCode();
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeftText).toBe('59');
    // Two random codes can happen to be equal, and then the first one would rightly pass, so the
    // check is skipped in that case.
    if (second !== first) expect(c.validateOtpInput(first)).toBe('Please enter a valid OTP');
    expect(c.validateOtpInput(second)).toBeUndefined();
    // These 61 ticks come on top of the one before, which takes the second code past its countdown
    // of 60.
    vi.advanceTimersByTime(61_000);
    expect(c.validateOtpInput(second)).toBe(OtpTexts.expired);
  });
});

describe('continuing by type', () => {
  it('login: signs in the member waiting for the code, then the home shell alone', async () => {
    // Repeats what the sign-in form does before this screen opens: the password is accepted, and
    // the id waits in temp_id because the code is still due.
    await Member.checklogin({ emailText: 'olive@zuno.test', passText: 'Olive#2026' });
    MemberCache.temp.set('temp_id', '5');
    const c = await open('login');
    c.setInput(mailedCode());
    await c.continuebutton();
    // Called directly, in place of going on from the dialog that a correct code opens.
    await c.navigatetootherpage();
    expect(names()).toEqual(['/zunoHome']);
    expect(await fakes.preferences.getString('active_member')).toBe('5');
    expect(MemberCache.memberLoaded).toBe(false);
    // the member's row and the device token are written in the background: wait for them, not for a set time
    await vi.waitFor(() => expect(MemberCache.currentMember?.memberId).toBe('5'), BACKGROUND_WAIT);
    // the full row: the stand-in counts the device as signed in once the code came back
    expect(MemberCache.currentMember?.email).toBe('olive@zuno.test');
    await vi.waitFor(() => expect(memberRow('5').firebase_token).toBe('device-push-token'), BACKGROUND_WAIT);
    // the platform code is a write of its own, which may land after the token's
    await vi.waitFor(() => expect(memberRow('5').notification_token_os).toBe('0'), BACKGROUND_WAIT);
    // Comparing the whole list also proves that exactly one notice was raised, addressed to the
    // new sign-in's member.
    await vi.waitFor(() => expect(notices.raised).toEqual([{ template: 27, sender: '0', receiver: '5', text: '', reference: '0' }]), BACKGROUND_WAIT);
  });

  it('forgotpassword: the renewed-password screen alone', async () => {
    const c = await open('forgotpassword');
    // The step after the code is tested by itself here, so no code is typed.
    await c.navigatetootherpage();
    expect(names()).toEqual(['RenewPasswordScreen']);
    // Getting this far does not sign anybody in: no active member is stored.
    expect(await fakes.preferences.getString('active_member')).toBeNull();
  });

  it('profile: the profile tab alone, and the new address written for the member', async () => {
    // Gives member 1 a session on the backend before the profile step writes to that member's row.
    server().state.seed({ member_sessions: { '01': '1' } });
    MemberCache.currentMember = new Member('1');
    // The address passed to the controller is the new one, and it is also what ends up in the row.
    const c = await open('profile', 'boss.new@zuno.test', 'Boss');
    await c.navigatetootherpage();
    expect(names()).toEqual(['ZProfileScreen']);
    await vi.waitFor(() => expect(memberRow('1').email).toBe('boss.new@zuno.test'));
  });

  it('register: signs the new member in, mails the welcome, and "Enable" turns biometrics on', async () => {
    // The register flow finds its member by this address, not by a temp_id as the login flow does.
    MemberCache.temp.set('email', 'olive@zuno.test');
    server().state.seed({ member_sessions: { '01': '5' } });
    const c = await open('register');
    await c.navigatetootherpage();
    // The home screen does not open yet: the biometric question comes first, and answering it with
    // enablebio() leads on to '/zunoHome'.
    expect(nav.top?.options.label).toBe('Biometric Settings');
    await c.enablebio();
    expect(names()).toEqual(['/zunoHome']);
    expect(await fakes.preferences.getString('active_member')).toBe('5');
    // '0' is the value for biometrics turned on, so do not read it as false. The row and the
    // cached member must agree on it.
    await vi.waitFor(() => expect(memberRow('5').biometrics_status).toBe('0'));
    expect(MemberCache.currentMember?.biometricsStatus).toBe('0');
    // The code mail of this flow has type 'otp', so searching for type 'register' finds the
    // welcome mail alone. It has five fields, without the otpcode field.
    const welcome = server().requests.find((r) => r.path === 'api/otp-send-email.php' && r.fields.some(([k, v]) => k === 'type' && v === 'register'));
    expect(welcome!.fields.map(([k]) => k)).toEqual(['mail', 'name', 'type', 'firebase_token', 'hashed_token']);
    expect(notices.raised.map((n) => [n.template, n.receiver])).toEqual([[25, '5']]);
  });
});
