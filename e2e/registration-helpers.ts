/*
 * Takes a test from a freshly opened app to a filled registration form with the captcha solved,
 * and reads back the code the backend mailed. Opening comes first, since it seeds the backend
 * before the app starts; the form and the captcha need the screen to be visible, in either order.
 * The mailed code can be read only after a registration has been sent. The captcha becomes
 * predictable by replacing its random source inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, type AppSetup } from './fixtures';
import type { DevBackend } from '../dev-backend/src/server';

// The registration screen's steps, shared by its tests.

export interface Hooks {
  navigator(): { pushNamed(name: string): Promise<unknown> };
  memberCache: { currentMember?: { memberId: string; biometricsStatus?: string } };
  /**
   * The source receives a bound and answers with a number from 0 up to, but not including, it.
   */
  setCaptchaRandom(source: (bound: number) => number): void;
  members: { EncryptController: { encrypt(id: string): Promise<string> } };
}

/**
 * A function and not a constant, so that the time is taken anew at each opening.
 */
const returning = () => ({ not_install: 'false', promo_last_shown_time: String(Date.now()) });
export const screen = (page: Page) => page.locator('[data-screen="ZRegisterScreen"]');

export function dialogTitled(page: Page, title: string) {
  // Matching the heading exactly keeps a title such as "Login" from also finding a dialog whose
  // heading merely contains that word.
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

export async function openApp(open: (setup?: AppSetup) => Promise<Page>, backend: DevBackend, fakes?: AppSetup['fakes']): Promise<Page> {
  backend.state.seed({ unread_notifications: [] });
  const page = await open({ preferences: returning(), fakes });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  return page;
}

/** The register screen, reached from the login screen's "Sign Up". */
export async function openRegister(open: (setup?: AppSetup) => Promise<Page>, backend: DevBackend): Promise<Page> {
  const page = await openApp(open, backend);
  await page.evaluate(() => void (window as unknown as { __zuno: Hooks }).__zuno.navigator().pushNamed('/ZLoginScreen'));
  await page.locator('[data-screen="ZLoginScreen"]').getByRole('button', { name: 'Sign Up' }).click();
  await expect(screen(page)).toBeVisible();
  return page;
}

/** Every captcha code drawn from now on is the next of `codes`, in turn. */
export async function seedCaptcha(page: Page, codes: string[]): Promise<void> {
  // The codes are handed over as an argument because the function runs in the page and cannot see
  // the test's variables.
  await page.evaluate((all) => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    // Each character becomes its position in the alphabet: "ZUNO42" gives 25, 20, 13, 14, 30, 28.
    // Codes may hold only capitals and digits, since anything else would give -1.
    const indices = all.join('').split('').map((c) => alphabet.indexOf(c));
    let i = 0;
    // Only draws with bound 36 pick a code character and move on; other draws get 0 and use up
    // nothing. After the last code the sequence starts again with the first.
    (window as unknown as { __zuno: Hooks }).__zuno.setCaptchaRandom((bound) => (bound === 36 ? indices[i++ % indices.length]! : 0));
  }, codes);
}

export async function passCaptcha(page: Page, code = 'ZUNO42'): Promise<void> {
  // Seeded before the button is pressed, so that the code drawn on opening is already the known
  // one.
  await seedCaptcha(page, [code]);
  await screen(page).getByRole('button', { name: 'Open the code test' }).click();
  const captcha = page.getByTestId('number-captcha');
  await captcha.getByRole('textbox', { name: 'Enter the shown code' }).fill(code);
  await captcha.getByRole('button', { name: 'Check' }).click();
  await expect(captcha).toHaveCount(0);
  await expect(screen(page).getByRole('checkbox', { name: 'I am not a robot' })).toBeChecked();
}

export async function chooseFrom(page: Page, dropDown: string, option: string): Promise<void> {
  await screen(page).getByRole('combobox', { name: dropDown }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export async function fillForm(page: Page, email = 'newbie@zuno.test'): Promise<void> {
  const s = screen(page);
  await s.getByRole('textbox', { name: 'Username' }).fill('Newbie Tester');
  await s.getByRole('textbox', { name: 'Email Address' }).fill(email);
  // Without the exact match "Password" would also find "Confirm Password".
  await s.getByLabel('Password', { exact: true }).fill('Newbie#2026');
  await s.getByLabel('Confirm Password', { exact: true }).fill('Newbie#2026');
  await s.getByLabel('Choose your birthday.').fill('1990-05-17');
  await expect(s.getByRole('textbox', { name: 'Birth date' })).toHaveValue('1990-05-17');
  // Typed key by key so that the field's formatting runs as it does for a person; the next line
  // waits for its result.
  await s.getByRole('textbox', { name: 'Phone Number' }).pressSequentially('0128887777');
  await expect(s.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('012-888 7777');
  // The country goes first because the list of states depends on it.
  await chooseFrom(page, 'Select Country/Region', 'Malaysia');
  await chooseFrom(page, 'Select State', 'Selangor');
  await s.getByRole('checkbox', { name: 'Accept the terms' }).check();
}

export function mailedCode(backend: DevBackend, to: string): string {
  // Takes the newest mail to that address and the first run of six digits in it. A missing mail
  // and a mail without a code both end in the error below.
  const code = /(\d{6})/.exec(backend.state.emails.filter((m) => m.to === to).at(-1)?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}
