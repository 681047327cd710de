// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../../../dev-backend/src/registry';
import { MemberCache } from '../../core/cache/member-cache';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { pushState } from '../../core/notifications/push-notification';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { birthDateRange, parsePickedDate, RegisterController, RegisterTexts, tooYoung } from './register-controller';

/**
 * A function rather than a value: the tests call server() at the moment they need the backend's
 * requests, rows or switches.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The navigation stack from bottom to top as plain names. Screens give their route name; a dialog
 * has none and appears under its label, which the tests below expect to be its title.
 */
const labels = () => nav.entries.map((e) => e.settings.name ?? e.options.label ?? null);
/**
 * The requests that reached one path; an empty list proves that the controller stopped before
 * sending.
 */
const sent = (path: string) => server().requests.filter((r) => r.path === path);
/**
 * Drops two token fields that are not among those the controller builds, so that the rest can be
 * compared exactly, order included.
 */
const ownFields = (fields: Array<[string, string]>) => fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token');

/** A controller with a form that passes every rule, the terms ticked and the captcha passed. */
async function filled(code?: string): Promise<RegisterController> {
  // Loading has to finish first. It resets the state and its list, so a country chosen earlier
  // could lose its states again.
  const c = new RegisterController(code);
  await c.loaded;
  c.set('nameTE', 'Newbie Tester');
  c.set('emailTE', 'newbie@zuno.test');
  c.set('passwordTE', 'Newbie#2026');
  c.set('confirmpasswordTE', 'Newbie#2026');
  c.setPhone('012-888 7777', '+60');
  c.pickBirthDate(new Date(1990, 4, 17));
  // The country comes before the state, because loading a country's states clears the chosen
  // state. '129' is Malaysia in the test data.
  await c.chooseCountry('129');
  c.chooseState('10');
  c.changeTermTickState(true);
  // Set directly, so no captcha dialog has to be opened and answered.
  c.captchaPassed = true;
  return c;
}

// The controller reaches its navigator, member cache and push token through shared globals, so
// each test gets them in a known condition. The two named routes are those behind goToMainScreen
// and goToLoginScreen.
beforeEach(() => {
  fakes = installFakePlatform();
  nav = new AppNavigator({ table: { '/zunoHome': () => null, '/ZLoginScreen': () => null }, generate: () => null });
  navigatorKey.currentState = nav;
  // Puts the form at the bottom of the stack, so labels() shows whether it was kept, covered by a
  // dialog or removed.
  void nav.push(null, { name: 'ZRegisterScreen' });
  // addMember sends the whole map, so entries left by an earlier test would turn up in the
  // request.
  MemberCache.temp.clear();
  pushState.pushToken = 'push-token-1';
});

// The key and the token outlive a test, so they are put back here.
afterEach(() => {
  navigatorKey.currentState = null;
  pushState.pushToken = undefined;
});

describe('the age rule', () => {
  // An afternoon in December (months count from 0). The time matters: the limit falls at 16:30 of
  // the day 6570 days earlier, while the birth dates below are midnights.
  const now = new Date(2026, 11, 26, 16, 30);
  it.each([
    [6570, false],
    [6569, true],
    [0, true],
  ])('a birth date %i days before today at midnight: too young %s', (days, young) => {
    const today = new Date(2026, 11, 26);
    // 6570 is 18 × 365. Midnight of that day lies 16.5 hours before the limit and passes; midnight
    // one day later lies 7.5 hours after it and is too young.
    expect(tooYoung(new Date(today.getTime() - days * DAY), now)).toBe(young);
  });

  it('the birth date starts today, which fails with the age message; the picker offers 100 × 365 days back to now', () => {
    // The same fixed now goes to the constructor and the rule, so the result does not depend on
    // the day of the run.
    const c = new RegisterController(undefined, now);
    expect(c.startDateField).toBe('2026-12-26');
    expect(c.validateStartDate(now)).toBe(RegisterTexts.notAdult);
    expect(birthDateRange(now)).toEqual({ first: new Date(now.getTime() - 36500 * DAY), last: now });
  });

  it.each([
    ['1990-05-17', new Date(1990, 4, 17)],
    ['1990-02-30', undefined],
    ['', undefined],
  ])('picked date %j', (text, date) => {
    // 30 February has the right shape but would roll over to 2 March, so it must be refused rather
    // than shifted.
    expect(parsePickedDate(text)).toEqual(date);
  });
});

describe('countries and states', () => {
  it('the countries load after a leading empty item; a country brings "Select State" and its states and clears the state', async () => {
    const c = new RegisterController();
    await c.loaded;
    expect(c.countryItems).toEqual([
      { value: '', label: 'Select your country/region' },
      { value: '129', label: 'Malaysia' },
      { value: '196', label: 'Singapore' },
    ]);
    await c.chooseCountry('129');
    expect(c.stateItems.map((i) => i.label)).toEqual(['Select State', 'Johor', 'Selangor', 'Kuala Lumpur']);
    c.chooseState('10');
    // Singapore has no states in the test data, so the prompt entry alone remains, and the '10'
    // picked for Malaysia is gone.
    await c.chooseCountry('196');
    expect(c.stateItems).toEqual([{ value: '', label: 'Select State' }]);
    expect(c.stateController).toBe('');
    expect(c.validateState(c.stateController)).toBe(RegisterTexts.state);
  });

  it('a registration link fills the referral code with its decoded value', async () => {
    const { EncryptController } = await import('../encrypt-controller');
    // Encrypting here and letting the constructor's loading decrypt checks the round trip without
    // a fixed cipher text.
    const hashed = await EncryptController.encrypt('BOSS2026');
    const c = new RegisterController(hashed);
    await c.loaded;
    expect(c.referralCodeTE).toBe('BOSS2026');
  });
});

describe('the submission', () => {
  it('an empty form: every rule speaks, the terms and captcha notes show, nothing is sent', async () => {
    const c = new RegisterController();
    await c.loaded;
    await c.register();
    // Two empty passwords are equal, so confirmPassword stays undefined while the password itself
    // is reported. The e-mail and password texts come from Validator, and here it is enough that
    // there is one.
    expect(c.errors).toEqual({
      name: 'Username cannot be empty',
      email: expect.any(String),
      password: expect.any(String),
      confirmPassword: undefined,
      birthDate: RegisterTexts.notAdult,
      phone: 'Please input a phone number',
      country: RegisterTexts.country,
      state: RegisterTexts.state,
    });
    expect([c.termsMessage, c.captchaMessage]).toEqual([RegisterTexts.terms, RegisterTexts.captcha]);
    expect(sent('api/z-register-check.php')).toHaveLength(0);
  });

  it.each([
    ['terms', (c: RegisterController) => c.changeTermTickState(false), RegisterTexts.terms, ''],
    ['captcha', (c: RegisterController) => (c.captchaPassed = false), '', RegisterTexts.captcha],
  ])('a valid form without the %s sends nothing', async (_what, undo, terms, captcha) => {
    // The form is complete before one condition is taken back, so that condition alone can be what
    // stops the submission.
    const c = await filled();
    undo(c);
    await c.register();
    expect([c.termsMessage, c.captchaMessage]).toEqual([terms, captcha]);
    expect(sent('api/z-register-check.php')).toHaveLength(0);
  });

  it('a passing check: the thirteen fields in MemberCache.temp, the registration awaited, then the code screen alone', async () => {
    const c = await filled();
    // Replaces the +60 from filled(), to show that the prefix sent follows the chosen phone
    // country.
    c.setPhoneCountry('SG', '+65');
    c.setPhone('8123 4567', '+65');
    await c.register();
    // The phone number travels as typed, space included, with its prefix in a field of its own.
    expect(ownFields(sent('api/z-register-check.php')[0]!.fields)).toEqual([
      ['datatocheck', 'newbie@zuno.test'],
      ['datatocheck2', '8123 4567'],
      ['datatocheck3', '+65'],
      ['datatocheck4', ''],
    ]);
    // One list serves both comparisons below. A Map spreads into pairs in insertion order, so the
    // order of the fields is checked too.
    const expected = [
      ['langid', '1'],
      ['currid', '1'],
      ['membername', 'Newbie Tester'],
      ['password', 'Newbie#2026'],
      ['email', 'newbie@zuno.test'],
      ['phone', '8123 4567'],
      ['country', '129'],
      ['state', '10'],
      ['fbtoken', 'push-token-1'],
      ['deviceid', 'none'],
      ['prefixphone', '+65'],
      ['birth_day', '1990-05-17'],
      ['referral_code', ''],
    ];
    expect([...MemberCache.temp]).toEqual(expected);
    expect(ownFields(sent('api/z-register.php')[0]!.fields)).toEqual(expected);
    expect(server().state.rows('members').some((m) => m.email === 'newbie@zuno.test')).toBe(true);
    // The form is no longer beneath the code screen, so going back cannot return to it.
    expect(labels()).toEqual(['OtpScreen']);
  });

  it.each([
    ['phone and email found', 'Failed registration'],
    ['email data found', 'Failed registration'],
    ['phone data found', 'Failed registration'],
    ['Invalid Referral Code', 'Failed registration'],
    ['something else', 'Error'],
  ])('a check result %j: the dialog %j, the form kept, no registration', async (result, title) => {
    // The check's answer is replaced while the rest of the backend stays. The four known texts
    // give the refusal title, and an unknown one falls through to the general error.
    override('api/z-register-check.php', () => envelope('002', result));
    const c = await filled();
    await c.register();
    expect(labels()).toEqual(['ZRegisterScreen', title]);
    expect(sent('api/z-register.php')).toHaveLength(0);
    // The user can correct the refused value without typing the rest again or repeating the
    // captcha.
    expect([c.emailTE, c.captchaPassed]).toEqual(['newbie@zuno.test', true]);
  });

  it('the check answering another err gives "Error" (its "API Failed")', async () => {
    override('api/z-register-check.php', () => envelope('001', 'whatever'));
    const c = await filled();
    await c.register();
    expect(labels()).toEqual(['ZRegisterScreen', 'Error']);
  });

  it('a refused registration is reported and the form stays; the code screen does not open', async () => {
    override('api/z-register.php', () => envelope('002', 'Email already exists'));
    const c = await filled();
    await c.register();
    // Here the check passed and the registration itself was sent once, unlike in the cases above;
    // its err of '002' is what keeps the code screen closed.
    expect(sent('api/z-register.php')).toHaveLength(1);
    expect(labels()).toEqual(['ZRegisterScreen', 'Error']);
    expect(c.nameTE).toBe('Newbie Tester');
  });

  it('a registration that cannot be sent shows the error toast and stays', async () => {
    // A failed HTTP status makes the request throw, so it ends in register()'s catch and a toast,
    // not in the dialog for a refused registration.
    server().state.switches.set('api/z-register.php_status', 500);
    const c = await filled();
    await c.register();
    expect(labels()).toEqual(['ZRegisterScreen']);
    expect(fakes.toast.history).toHaveLength(1);
  });
});
