// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language } from '../../core/i18n/language';
import { Translator } from '../../core/i18n/translator';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { ForgotPasswordController } from './forgot-password-controller';
import { RenewPasswordController, RenewTexts } from './renew-password-controller';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

/**
 * Entries without a route name fall back to their label, which is how the tests below recognise an
 * open dialog by its title.
 */
const top = () => nav.top?.settings.name ?? nav.top?.options.label;

/** Counts the forward swings of a shake from now on. */
function swings(shake: { animationController: { addStatusListener(l: (s: string) => void): () => void } }): () => number {
  // The returned function reads the live count, so it can be polled while the animation is still
  // running.
  let n = 0;
  shake.animationController.addStatusListener((s) => {
    if (s === 'forward') n++;
  });
  return () => n;
}

beforeEach(async () => {
  fakes = installFakePlatform();
  // Translations are read from the public folder on disk, since these tests run in Node. English
  // must be loaded because the assertions compare whole messages.
  Translator.readAsset = (path) => readFile(join(process.cwd(), 'public', path), 'utf8');
  await Translator.changeLanguage(Language.getLanguageFromCode('en'));
  nav = new AppNavigator({ table: { '/ZLoginScreen': () => null }, generate: () => null });
  navigatorKey.currentState = nav;
  // Gives every test one screen on the stack, which a flow can cover with a dialog or remove.
  void nav.push(null, { name: 'RenewPasswordScreen' });
});

afterEach(() => {
  // The key is shared by the whole module graph, so it is cleared to keep one test's navigator out
  // of the next.
  navigatorKey.currentState = null;
  Translator.reset();
});

describe('forgotten password', () => {
  it('a second failed submission in a row swings the field once instead of three times', async () => {
    const c = new ForgotPasswordController();
    const count = swings(c.emailAnimation);
    await c.submitbuttonpress();
    // Polled because the three swings of the first shake play out over time.
    await expect.poll(count, { timeout: 2000 }).toBe(3);
    expect(c.emailError).toBe('This field is required.');
    // Lets the first shake finish, so that its swings are not mixed with those of the second
    // submission.
    await new Promise((r) => setTimeout(r, 400));
    c.setEmail('not an address');
    await c.submitbuttonpress();
    expect(c.emailError).toBe('Please enter a valid email address.');
    await new Promise((r) => setTimeout(r, 400));
    // Three swings from the first failure plus one from the second make four; the wait before this
    // gives any surplus swing time to be counted.
    expect(count()).toBe(4);
    // Both submissions failed validation, so neither may have reached the backend.
    expect(server().requests.filter((r) => r.path === 'api/check-forgotpassword.php')).toHaveLength(0);
    c.dispose();
  });

  it('a known address is remembered and leads to the code screen alone', async () => {
    const c = new ForgotPasswordController();
    c.setEmail('minion@zuno.test');
    await c.submitbuttonpress();
    expect(await fakes.preferences.getString('resetPasswordmemberId')).toBe('2');
    // Comparing the whole list also proves that the screen pushed in beforeEach was removed.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['OtpScreen']);
    c.dispose();
  });
});

describe('renewed password', () => {
  async function submit(password: string, retype: string): Promise<RenewPasswordController> {
    const c = new RenewPasswordController();
    c.setPassword(password);
    c.setRetype(retype);
    await c.submitbuttonpress();
    // Disposed before it is returned; the tests only read the error fields afterwards.
    c.dispose();
    return c;
  }

  // The third and fourth rows sit just outside the length limits, with 7 characters and 4 + 17 =
  // 21. In the last row the first password is valid, so only the second field gets an error.
  it.each([
    ['', '', 'This field is required.', 'This field is required.'],
    ['lettersonly', 'lettersonly', 'Must include at least one alphabet, number and special character', 'Must include at least one alphabet, number and special character'],
    ['Ab1#xyz', 'Ab1#xyz', 'Password must be between 8 and 20 characters.', 'Password must be between 8 and 20 characters.'],
    ['Ab1#' + 'x'.repeat(17), 'Ab1#' + 'x'.repeat(17), 'Password must be between 8 and 20 characters.', 'Password must be between 8 and 20 characters.'],
    ['Ab1#xyzw', 'Ab1#xyzv', undefined, 'Passwords do not match.'],
  ])('%j / %j: nothing is sent', async (password, retype, first, second) => {
    const c = await submit(password, retype);
    expect([c.passwordError, c.retypeError]).toEqual([first, second]);
    expect(server().requests.filter((r) => r.path === 'api/update-password.php')).toHaveLength(0);
  });

  it('eight and twenty characters pass; the reset posts its fields in order and needs a verified recovery code', async () => {
    // Stands for the recovery's first step, which stores this id; the reset takes its memberid
    // from here.
    await fakes.preferences.setString('resetPasswordmemberId', '1');
    // 4 + 16 = 20 characters, the longest password accepted.
    await submit('Ab1#' + 'x'.repeat(16), 'Ab1#' + 'x'.repeat(16));
    // no recovery code came back for member 1: the stand-in refuses
    expect(top()).toBe('Error');
    const [request] = server().requests.filter((r) => r.path === 'api/update-password.php');
    // The list comparison fixes the order of the fields as well as their names.
    expect(request!.fields.map(([k]) => k)).toEqual(['newpassword', 'memberid', 'firebase_token', 'hashed_token']);
    expect(request!.fields[1]).toEqual(['memberid', '1']);

    // Marks member 1 as verified in the test backend, so the same kind of reset now succeeds, this
    // time with the shortest accepted length of 8.
    server().state.object('verified_resets')['1'] = true;
    await submit('Ab1#xyzw', 'Ab1#xyzw');
    expect(top()).toBe(RenewTexts.successTitle);
    // The stored member id is still there after a successful reset.
    expect(await fakes.preferences.getString('resetPasswordmemberId')).toBe('1');
  });
});
