/*
 * Drives the shared dialogs, the terms dialog and the HTML sanitiser as a user would. The dialog
 * tests mount a navigator holding one page, open a dialog through it inside `act`, find it by role
 * and accessible name, and press its button. A promise that settles on closing writes into a local
 * variable, which the test polls with `waitFor`. Requests are read back from the test backend, and
 * calls that leave the app from the fake platform.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { showCustomScrollableDialog } from './custom-scrollable-dialog';
import { buildReportedMissionDialog, LocationDialog, showCannotExtendPopup, showTermCondition, termsRowsFrom } from './prompts';
import { sanitizeHtml, SafeHtml } from './safe-html';

const server = useTestBackend();

/**
 * Pushes one page before the host renders, so a stack of length 1 later means that no dialog is
 * left over it.
 */
function mountNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(<div>page</div>, { name: '/' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('shared prompts', () => {
  // Only '0' names a workout. Both other numbers and the empty string fall to "Mission".
  it.each([
    ['0', 'Workout'],
    ['1', 'Mission'],
    ['2', 'Mission'],
    ['', 'Mission'],
  ])('the cannot-extend notice for deal type %j names %s and closes with false', async (dealType, word) => {
    const nav = mountNavigator();
    // A start value the dialog cannot close with: starting from `false` would let the last check
    // pass while the dialog is still open.
    let closed: unknown = 'open';
    act(() => {
      void showCannotExtendPopup(dealType, nav).then((r) => (closed = r));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Time Limit Reached' });
    expect(dialog).toHaveTextContent(`Please end the ${word}`);
    // The word must not be followed directly by a full stop. For '1' the pattern is `Mission\.`,
    // so the sentence has to go on after the word.
    expect(dialog.textContent).not.toMatch(new RegExp(`${word}\\.`));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(closed).toBe(false));
    expect(nav.entries).toHaveLength(1);
  });

  it('the already-reported notice returns before it is closed', async () => {
    const nav = mountNavigator();
    act(() => {
      // Checked inside `act`, before "OK" is pressed: the call has to return at once and cannot
      // hand back a promise for the closing.
      expect(buildReportedMissionDialog(false, nav)).toBeUndefined();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Previously reported workout.' });
    expect(dialog).toHaveTextContent('You have already reported this workout.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(nav.entries).toHaveLength(1));
  });

  it('the location-permission prompt keeps its title and opens the app settings on "Enable"', async () => {
    const fakes = installFakePlatform();
    const nav = mountNavigator();
    let done = false;
    act(() => {
      void LocationDialog.buildLocationPermissionDialog(nav).then(() => (done = true));
    });
    // A string name is matched whole, so this pins the title letter for letter, spelling included.
    const dialog = await screen.findByRole('dialog', { name: 'Location Permision Disabled' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enable' }));
    await waitFor(() => expect(done).toBe(true));
    // Waited for on its own, since the dialog's promise settling does not prove that the settings
    // call was made. The app's settings and the location settings have separate counters, and only
    // the first may move.
    await waitFor(() => expect(fakes.location.appSettingsOpened).toBe(1));
    expect(fakes.location.locationSettingsOpened).toBe(0);
  });
});

describe('terms and conditions', () => {
  it('posts the signed terms request and shows the first row, sanitised', async () => {
    // Two rows with the same id and type, so that the choice of the first can be seen. The first
    // carries an event handler and a script for the sanitiser to remove.
    server().state.seed({
      terms_conditions: [
        { tnc_id: '12', type: '0', content: '<p>Be kind.</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' },
        { tnc_id: '12', type: '0', content: '<p>Second row</p>' },
      ],
    });
    const nav = mountNavigator();
    act(() => {
      void showTermCondition(nav);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Terms and Conditions' });
    // The text is awaited before the checks for absence below: on a dialog still without its
    // content, those would pass for nothing.
    await within(dialog).findByText('Be kind.');
    expect(dialog).not.toHaveTextContent('Second row');
    expect(dialog.innerHTML).not.toMatch(/onerror|<script/);
    const [req] = server().requests;
    expect(req.path).toBe('api/get-terms-conditions.php');
    // Pins the names of the fields and their order. Values are compared for the first two only.
    expect(req.fields.map(([k]) => k)).toEqual(['type', 'tnc_id', 'firebase_token', 'hashed_token']);
    expect(req.fields.slice(0, 2)).toEqual([
      ['type', '0'],
      ['tnc_id', '12'],
    ]);
  });

  // A row counts when the status is 200, the body is a JSON array and the entry is an object. A
  // missing `content` does not drop it, while a bare string does. Text that is not JSON gives no
  // rows and does not throw.
  it.each([
    [200, '[{"content":"<p>x</p>"}]', 1],
    [200, '[{"title":"no content"}]', 1],
    [200, '[]', 0],
    [200, '["text"]', 0],
    [200, '{"content":"x"}', 0],
    [200, 'not json', 0],
    [500, '[{"content":"x"}]', 0],
  ])('status %i with %s gives %i row', (status, text, rows) => {
    expect(termsRowsFrom(status, text)).toHaveLength(rows);
  });
});

describe('backend HTML', () => {
  it('opens only web links outside the app', async () => {
    const fakes = installFakePlatform();
    render(
      <SafeHtml
        html={'<a href="https://zuno.example/terms">web</a> <a href="javascript:alert(1)">script</a> <a href="intent://x">intent</a> <a href="http://a.example/p">plain</a> <a href="/local">local</a> <a href="HTTPS://B.example">caps</a>'}
      />,
    );
    for (const name of ['web', 'script', 'intent', 'plain', 'local', 'caps']) {
      const link = screen.queryByText(name);
      if (link) await userEvent.click(link);
    }
    expect(fakes.externalLinks.opened).toEqual(['https://zuno.example/terms', 'http://a.example/p', 'https://b.example/']);
  });

  it('drops scripts, handlers and frames', () => {
    // The frame goes entirely, while the link keeps its text and loses only its `href`.
    const clean = sanitizeHtml('<b onclick="x()">b</b><iframe src="https://e.example"></iframe><a href="javascript:x()">j</a>');
    expect(clean).toBe('<b>b</b><a>j</a>');
  });

  it('the long-text dialog is headed "Description" whatever its title, and "Close" closes it', async () => {
    const nav = mountNavigator();
    let closed = false;
    act(() => {
      void showCustomScrollableDialog({ title: 'Ignored', description: '<p>Long text</p>' }, nav).then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Description' });
    // `getByRole` throws when it finds two, so this also proves that the dialog has a single
    // heading.
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Description');
    expect(dialog).not.toHaveTextContent('Ignored');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
