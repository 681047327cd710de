/*
 * Checks the shared dialogs, the gallery, the dark look and the text direction in the running app.
 * Test hooks on the page's __zuno object open the dialogs directly, without going through a
 * feature screen, and record which actions ran and what the dialogs returned. A test first waits
 * for the navigator, since the hooks need it to show anything, and where a dialog or the page must
 * stay undisturbed it also waits until the splash has ended. What the user sees is then checked
 * through roles and names, and what the code did through the recorded log and the route stack.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixtures';

type DialogRequest = Record<string, unknown>;
/**
 * events lists the actions that ran, in order, and results holds what closed dialogs handed back.
 * A button that runs without closing its dialog therefore adds to events alone.
 */
interface DialogHooks {
  events: string[];
  results: unknown[];
  showDialog(request: DialogRequest): void;
  showScrollable(title: string, description: string): void;
  showTerms(): void;
  showCannotExtend(dealType: string): void;
}

/**
 * The optional chaining lets the check run before the app has set up __zuno: it gives false and
 * the wait goes on, where a plain access would throw.
 */
async function whenNavigatorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __zuno?: { navigator(): unknown } }).__zuno?.navigator());
}

/**
 * The request is copied into the page as data, so it cannot carry functions. Button actions are
 * therefore named by words such as 'record' and 'close', which the page turns into behaviour.
 */
function showDialog(page: Page, request: DialogRequest): Promise<void> {
  return page.evaluate((s) => (window as unknown as { __zuno: { dialogs: DialogHooks } }).__zuno.dialogs.showDialog(s), request);
}

/**
 * This returns a snapshot from the moment of the call. A test that waits for an event has to call
 * it again on each try, as the polls below do.
 */
function dialogLog(page: Page): Promise<{ events: string[]; results: unknown[] }> {
  return page.evaluate(() => {
    const d = (window as unknown as { __zuno: { dialogs: DialogHooks } }).__zuno.dialogs;
    return { events: [...d.events], results: [...d.results] };
  });
}

/** Past the splash: the home shell is on screen. */
async function whenPastSplash(page: Page): Promise<void> {
  // During the splash the stack is just ['/']; the shell adds a null entry and ends the wait.
  // Another pushed route would end it as well, so call this before opening anything.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).not.toEqual(['/']);
}

/**
 * The scan covers only the part of the page under the selector, and findings of lower impact are
 * dropped. Returning "rule: help" texts instead of a count makes a failed comparison with [] print
 * which rules were broken.
 */
async function seriousViolations(page: Page, selector: string) {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

test.describe('message dialog', () => {
  test('one button defaults to "OK" and only the caller closes it', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    // the splash's end pushes the shell over whatever is open: show the dialog after it
    await whenPastSplash(page);
    // No button text is given, so this request exercises the default label.
    await showDialog(page, { title: 'Saved', message: 'Your changes are saved.', icon: 'info', showButtons: true, onFirstButton: 'record' });
    const dialog = page.getByRole('dialog', { name: 'Saved' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    // the button ran its action but did not close the dialog
    await expect.poll(async () => (await dialogLog(page)).events).toEqual(['first']);
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
    // The box is null for an element that is not visible; the dialog was just seen, which is why
    // the next line may assume a value. Sizes are in CSS pixels.
    const box = await dialog.getByRole('button', { name: 'OK' }).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
  });

  test('two buttons: "Cancel" and the given text; each runs its own action', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    // Only the second button gets a text, and 'record' and 'close' give the two buttons different
    // effects, so a mix-up of their actions would show.
    await showDialog(page, { title: 'Delete draft?', secondButtonText: 'Yes', showButtons: true, onFirstButton: 'record', onSecondButton: 'close' });
    const dialog = page.getByRole('dialog', { name: 'Delete draft?' });
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Yes']);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(dialog).toBeHidden();
    // Both buttons left an event, but only the second closed the dialog, so results has a single
    // entry. A result from "Cancel" would mean that it had closed the dialog too.
    expect(await dialogLog(page)).toEqual({ events: ['first', 'second'], results: ['second'] });
  });

  test('a button without an action is inactive; showButtons false shows none', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    // "Later" gets a label but no onFirstButton. It must still be drawn, disabled, rather than be
    // left out.
    await showDialog(page, { title: 'No action', firstButtonText: 'Later', secondButtonText: 'Go', showButtons: true, onSecondButton: 'close' });
    const dialog = page.getByRole('dialog', { name: 'No action' });
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Go' }).tap();
    await expect(dialog).toBeHidden();
    // A button text is passed on purpose: showButtons false has to win over it.
    await showDialog(page, { title: 'Quiet', firstButtonText: 'Hidden', showButtons: false });
    await expect(page.getByRole('dialog', { name: 'Quiet' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Quiet' }).getByRole('button')).toHaveCount(0);
  });

  test('auto-close after its delay closes the dialog and then runs its action', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    await showDialog(page, { title: 'Top-up successful', icon: 'success', iconColor: '#86B049', showButtons: false, autoCloseDuration: 1500, onAutoClose: true });
    const dialog = page.getByRole('dialog', { name: 'Top-up successful' });
    await expect(dialog).toBeVisible();
    // This is read within the 1500 ms delay and shows that the action does not run when the dialog
    // opens.
    expect((await dialogLog(page)).events).toEqual([]);
    await expect(dialog).toBeHidden({ timeout: 5000 });
    await expect.poll(async () => (await dialogLog(page)).events).toEqual(['autoClose']);
    // The action leaves this route on the stack. Finding it last once the dialog is gone shows
    // that closing the dialog did not remove the route its action opened.
    expect((await routeNames(page)).at(-1)).toBe('/after-auto-close');
  });

  test('closed before its delay, it runs nothing and closes nothing else', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    // the splash's end pushes the shell over whatever is open: show the dialog after it
    await whenPastSplash(page);
    await showDialog(page, { title: 'Closing soon', showButtons: true, firstButtonText: 'Close now', onFirstButton: 'close', autoCloseDuration: 1500, onAutoClose: true });
    await page.getByRole('dialog', { name: 'Closing soon' }).getByRole('button', { name: 'Close now' }).tap();
    await expect(page.getByRole('dialog', { name: 'Closing soon' })).toBeHidden();
    // The stack is recorded after the dialog has gone, so it is what must still be there once the
    // delay has passed. A late close would take a route away, and a late action would add one.
    const before = await routeNames(page);
    await page.waitForTimeout(2000); // longer than the delay: the cancelled timer must not fire
    expect(await routeNames(page)).toEqual(before);
    // 'first' comes from the tapped button; an 'autoClose' entry beside it would mean the timer
    // had still run its action.
    expect((await dialogLog(page)).events).toEqual(['first']);
  });
});

test.describe('shared prompts and backend HTML', () => {
  test('the terms view shows the sanitised terms; only web links leave the app', async ({ openApp, backend }) => {
    // the sanitiser parses the hostile handler below; the browser reports it against the policy as it parses
    test.info().annotations.push({ type: 'expected-csp-violation', description: 'Executing inline event handler' });
    // The text carries two traps that would set __pwned, an image error handler to 1 and a
    // javascript: link to 2, next to one ordinary https link.
    backend.state.seed({
      terms_conditions: [
        {
          tnc_id: '12',
          type: '0',
          content:
            '<h3>Terms</h3><p>Play fair.</p><img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">bad link</a> <a href="https://zuno.example/terms">full terms</a>',
        },
      ],
    });
    const page = await openApp();
    await whenNavigatorReady(page);
    await page.evaluate(() => (window as unknown as { __zuno: { dialogs: DialogHooks } }).__zuno.dialogs.showTerms());
    const dialog = page.getByRole('dialog', { name: 'Terms and Conditions' });
    await expect(dialog.getByText('Play fair.')).toBeVisible();
    // Tapping the text also shows that the words of the bad link are kept, whatever became of its
    // target.
    await dialog.getByText('bad link').tap();
    await dialog.getByText('full terms').tap();
    const state = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      opened: (window as unknown as { __zuno: { fakes: { externalLinks: { opened: string[] } } } }).__zuno.fakes.externalLinks.opened,
    }));
    // null means that neither the handler nor the javascript: link ran. The list of opened links
    // holds the https address alone, so tapping "bad link" sent nothing outside.
    expect(state).toEqual({ pwned: null, opened: ['https://zuno.example/terms'] });
    const request = backend.requests.find((r) => r.path === 'api/get-terms-conditions.php');
    expect(request?.status).toBe(200);
    expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
  });

  test('the long-text dialog scrolls and keeps "Close" in view', async ({ openApp }) => {
    const page = await openApp();
    await whenNavigatorReady(page);
    const long = Array.from({ length: 80 }, (_, i) => `<p>Line ${i + 1}</p>`).join('');
    await page.evaluate((d) => (window as unknown as { __zuno: { dialogs: DialogHooks } }).__zuno.dialogs.showScrollable('x', d), long);
    // The dialog is found under the name "Description", although 'x' was passed as the title.
    const dialog = page.getByRole('dialog', { name: 'Description' });
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeInViewport();
    const viewport = page.viewportSize()!;
    // The limit is half the viewport plus 64 px: on a screen 800 px high the dialog may take up to
    // 464 px.
    expect((await dialog.boundingBox())!.height).toBeLessThanOrEqual(viewport.height / 2 + 64);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect(dialog).toBeHidden();
  });
});

test('the gallery opens at the given picture, swipes, shows a failed picture plainly and closes by its back arrow', async ({ openApp, backend }) => {
  const page = await openApp();
  await whenNavigatorReady(page);
  // The order matters for the labels below: the third address has no picture behind it, so moving
  // on from the second must reach the failed one.
  const urls = [`${backend.apiUrl}/images/boss.png`, `${backend.apiUrl}/images/minion.png`, `${backend.apiUrl}/images/missing.png`];
  // The start index counts from 0 while the labels count from 1, so index 1 opens "Picture 2 of
  // 3".
  await page.evaluate((u) => (window as unknown as { __zuno: { dialogs: { showGallery(u: string[], i: number): void } } }).__zuno.dialogs.showGallery(u, 1), urls);
  await expect(page.getByRole('img', { name: 'Picture 2 of 3' })).toBeInViewport();
  await expect(page.getByRole('img', { name: 'Picture 1 of 3' })).not.toBeInViewport();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('img', { name: 'Picture could not be loaded' })).toBeInViewport();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The arrow has to take the gallery's route off the stack as well as hide the picture, so the
  // stack itself is checked.
  await expect.poll(async () => (await routeNames(page)).includes('/gallery')).toBe(false);
});

test.describe('look and language', () => {
  test('dark mode renders the dark look', async ({ openApp }, testInfo) => {
    const page = await openApp({ preferences: { theme_mode: 'dark' } });
    await whenNavigatorReady(page);
    await whenPastSplash(page);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(22, 22, 22)');
    // Both buttons use 'close', so the later tap on "Cancel" removes the dialog and the second
    // screenshot shows the bare page.
    await showDialog(page, { title: 'Dark look', message: 'Shown over the dark page.', icon: 'info', iconColor: '#6666FF', showButtons: true, secondButtonText: 'Continue', onFirstButton: 'close', onSecondButton: 'close' });
    await expect(page.getByRole('dialog', { name: 'Dark look' })).toBeVisible();
    // Disabling animations keeps a half-finished fade out of the picture. The screenshots are
    // saved with the test's output and are not compared with anything.
    await page.screenshot({ path: testInfo.outputPath('dark-mode-dialog.png'), animations: 'disabled' });
    await page.getByRole('dialog', { name: 'Dark look' }).getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('dark-mode.png'), animations: 'disabled' });
  });

  test('an Arabic device turns the whole app right to left and saves its code', async ({ openApp }, testInfo) => {
    // The device reports a language with a region. The app must reduce 'ar-EG' to 'ar', both on
    // the html element and in the stored preference.
    const page = await openApp({ fakes: { deviceLanguage: { languages: ['ar-EG'] } } });
    await whenNavigatorReady(page);
    await whenPastSplash(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    // On the web, Capacitor Preferences keeps its values in localStorage under the prefix
    // "CapacitorStorage.", which is why the key is longer than lang_code.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang_code'))).toBe('ar');
    await showDialog(page, { title: 'مرحبا', message: 'Right to left', secondButtonText: 'Yes', showButtons: true, onFirstButton: 'close', onSecondButton: 'close' });
    const dialog = page.getByRole('dialog', { name: 'مرحبا' });
    // x is the distance of a box's left edge from the left of the viewport in either text
    // direction, so a larger x means further to the right.
    const cancel = await dialog.getByRole('button', { name: 'Cancel' }).boundingBox();
    const yes = await dialog.getByRole('button', { name: 'Yes' }).boundingBox();
    // the first button stands on the start side, which is the right in Arabic
    expect(cancel!.x).toBeGreaterThan(yes!.x);
    await page.screenshot({ path: testInfo.outputPath('arabic-rtl-dialog.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('arabic-rtl.png'), animations: 'disabled' });
  });

  test('a French device stays left to right', async ({ openApp }) => {
    const page = await openApp({ fakes: { deviceLanguage: { languages: ['fr-FR'] } } });
    await whenNavigatorReady(page);
    // Waiting for the stored code first makes sure that the language has been chosen. Otherwise
    // the direction below could be read too early and pass without proving anything.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lang_code'))).toBe('fr');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });
});
