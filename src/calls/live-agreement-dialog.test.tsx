/*
 * Exercises the call terms dialog through a real navigator and the shared test backend. The open
 * helper pushes a page, shows the dialog above it and hands back the navigator, the submit spy and
 * the promise that settles on close. Each case then presses the rendered controls and compares
 * three records: the requests the backend received, the navigator's remaining entries and the
 * number of callbacks. Backend switches and overrides are set before the dialog opens, because it
 * fetches its terms as soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useTestBackend } from '../test/backend';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { installFakePlatform } from '../platform';
import { ToastTexts } from '../core/api/exception-handler';
import { DealAgreement } from '../core/models/deal-agreement';
import { AppNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { navigatorKey } from '../core/navigation/navigator-key';
import { missionRoot } from '../test/agreement-rows';
import { showLiveAgreementDialog, type LiveAction } from './live-agreement-dialog';

/**
 * A function rather than the server itself: it is called at each use, so a case reads the requests
 * of the server in place at that moment.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);

/**
 * The agreement's own id (702) differs from its reference id (700), so the request fields show
 * which of the two was sent.
 */
function open(action: LiveAction) {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(<p>ongoing</p>, { name: 'ongoing' });
  navigatorKey.currentState = nav;
  render(<NavigatorHost navigator={nav} />);
  const onSubmit = vi.fn();
  const agreement = DealAgreement.fromRow(missionRoot({ deal_agreement_id: '702', reference_id: '700', deal_status: '5' }));
  const closed = showLiveAgreementDialog(nav, { agreement, action, onSubmit }, { barrierDismissible: false });
  return { nav, onSubmit, closed };
}

/**
 * Filters at the moment of the call, so it has to be called after the press whose requests are
 * being counted.
 */
const actionRequests = () => server().requests.filter((r) => r.path === 'api/update-deal-agreement.php');

describe('the call terms dialog', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    navigatorKey.currentState = null;
    // The flag lives on the window and would outlast its case; clearing it keeps one case from
    // deciding the outcome of another.
    delete (window as { __termsScriptRan?: boolean }).__termsScriptRan;
    vi.restoreAllMocks();
  });

  it('shows the call terms without running their script; unticked, Submit only warns and still calls back', async () => {
    const { nav, onSubmit } = open('minion_join_live');
    // The dialog's own title reads "Terms and Conditions", so finding this heading proves that the
    // fetched rows were rendered.
    expect(await screen.findByRole('heading', { name: 'Video call terms' }, { timeout: 5000 })).toBeInTheDocument();
    const [terms] = server().requests.filter((r) => r.path === 'api/get-terms-conditions.php');
    expect(terms.fields.slice(0, 2)).toEqual([
      ['type', '1'],
      ['tnc_id', '13'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please agree to Terms & Conditions');
    // An unticked press takes the warning branch and still reaches the callback: one call, no
    // action request, and the dialog entry still above the page.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(actionRequests()).toHaveLength(0);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect((window as { __termsScriptRan?: boolean }).__termsScriptRan).toBeUndefined();
  });

  it.each([
    ['an accepted action', undefined],
    ['a refused action', '001'],
  ])('ticked, Submit sends exactly the action fields and closes after %s', async (_name, err) => {
    // The switch makes the backend answer this action with the given code; without one it keeps
    // its normal answer. Both rows share the same expectations because the dialog closes either
    // way.
    if (err) server().state.switches.set('agreement_err_boss_start_live', err);
    const { nav, onSubmit, closed } = open('boss_start_live');
    // This first press happens before the tick, so it only raises the warning, but it already
    // counts as one callback.
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }, { timeout: 5000 }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree to the terms and conditions' }));
    // the warning, once shown, stays
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Settles only once the dialog's entry is gone, which comes after the action request was
    // answered; the checks below need no further waiting.
    await closed;
    // One request with exactly these four fields in this order. The dialog itself passes only the
    // first two; the token fields are added on the way out.
    expect(actionRequests().map((r) => r.fields.map(([k]) => k))).toEqual([['agreement_id', 'action', 'firebase_token', 'hashed_token']]);
    expect(actionRequests()[0].fields.slice(0, 2)).toEqual([
      ['agreement_id', '702'],
      ['action', 'boss_start_live'],
    ]);
    // One call from the unticked press and one from the ticked press.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('a failed action shows one toast and closes as after a success; no terms leaves the box and Submit working', async () => {
    override('api/get-terms-conditions.php', () => ({ status: 500, text: 'down' }));
    override('api/update-deal-agreement.php', () => ({ status: 503, text: 'down' }));
    // Installed again to get hold of the fakes, whose toast history is read at the end.
    const fakes = installFakePlatform();
    const { onSubmit, closed } = open('boss_start_live');
    fireEvent.click(await screen.findByRole('checkbox', { name: 'I agree to the terms and conditions' }, { timeout: 5000 }));
    // An empty box alone would prove nothing before the terms request went out, so the case waits
    // for the request first.
    await waitFor(() => expect(server().requests.some((r) => r.path === 'api/get-terms-conditions.php')).toBe(true));
    expect(screen.getByTestId('call-terms')).toBeEmptyDOMElement();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await closed;
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Two requests fail here but only one toast appears: the terms fetch swallows its failure,
    // while the action reports its own.
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
    expect(navigatorKey.currentState?.entries.map((e) => e.kind)).toEqual(['page']);
  });
});
