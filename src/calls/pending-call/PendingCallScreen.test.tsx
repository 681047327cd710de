import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { GlobalListener } from '../../core/realtime/global-listener';
import { PendingCallScreen } from './PendingCallScreen';
import { answerSide } from './pending-video-caller';

useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * The home page lies beneath the ringing screen so that closing leaves something to inspect. The
 * navigator is also made the current one, because the refusal dialog is opened without being
 * handed a navigator.
 */
function ring(payload: unknown): AppNavigator {
  const nav = new AppNavigator({
    table: {
      '/pendingCallScreen': (args) => <PendingCallScreen payload={args} />,
      '/VideoConferenceBoss': () => <p>boss call</p>,
      '/VideoConferenceMinion': () => <p>minion call</p>,
    },
    generate: () => null,
  });
  void nav.push(<p>home</p>, { name: 'home' });
  void nav.pushNamed('/pendingCallScreen', payload);
  navigatorKey.currentState = nav;
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Entries pushed without a name, such as the refusal dialog, show up by their kind instead.
 */
const names = (nav: AppNavigator) => nav.entries.map((e) => e.settings.name ?? e.kind);

describe('the ringing screen', () => {
  beforeEach(() => {
    fakes = installFakePlatform();
    MemberCache.currentMember = new Member('1', {});
  });
  afterEach(() => {
    navigatorKey.currentState = null;
    MemberCache.currentMember = undefined;
    // Needed for the pulse case, which swaps the timers; later cases would otherwise wait on a
    // clock that no longer runs by itself.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the caller and the mission; accepting a ring from a Minion opens the Boss side of the call', async () => {
    // Position 0 means side 0, so the Boss route is expected, carrying the agreement id "100" as
    // its argument.
    const nav = ring({ callStarted: true, caller_id: '2', caller_socket: 's-1', dealAgreementId: '100', position: 0 });
    expect(await screen.findByRole('heading', { name: 'Milo Minion' })).toBeInTheDocument();
    expect(screen.getByText('Garden clean-up')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Accept Call' }));
    await waitFor(() => expect(names(nav)).toEqual(['home', '/VideoConferenceBoss']));
    expect(nav.top?.settings.arguments).toBe('100');
    expect(fakes.mediaPermissions.requests).toBe(1);
  });

  it('without a known caller shows the placeholders; with the camera refused it closes and shows the refusal', async () => {
    // Refusing one of the two devices is enough, as the screen goes on only when both are granted.
    fakes.mediaPermissions.camera = false;
    const nav = ring({ caller_id: '999', caller_socket: 's-1', dealAgreementId: '5', position: 'minion' });
    expect(await screen.findByRole('heading', { name: 'Caller Name' })).toBeInTheDocument();
    expect(screen.getByText('Mission title')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Accept Call' }));
    expect(await screen.findByRole('dialog', { name: 'Permission Denied' })).toBeInTheDocument();
    // The screen closes before the dialog opens, so the dialog sits directly on home and no call
    // route was pushed.
    expect(names(nav)).toEqual(['home', 'dialog']);
  });

  it('rejecting closes the screen; the back key does not', async () => {
    const nav = ring({ caller_id: '2', caller_socket: 's-1', dealAgreementId: '100', position: 0 });
    await screen.findByRole('heading', { name: 'Milo Minion' });
    // A back request asks the screen's pop guard, which refuses. The reject button below removes
    // the entry directly and so is not held up by that guard.
    await act(() => nav.maybePop());
    expect(names(nav)).toEqual(['home', '/pendingCallScreen']);
    fireEvent.click(screen.getByRole('button', { name: 'Reject Call' }));
    expect(names(nav)).toEqual(['home']);
  });

  it('answers once: taps while the permission request is pending, and after a rejection, do nothing', async () => {
    const accepted = vi.spyOn(GlobalListener, 'callAcceptedResponse');
    const kicked = vi.spyOn(GlobalListener, 'kickOut');
    // Assigned only when the first accept calls the mocked request, which is why the declaration
    // needs the definite assignment mark.
    let grant!: (answer: { camera: boolean; microphone: boolean }) => void;
    const asked = vi.spyOn(fakes.mediaPermissions, 'requestCameraAndMicrophone').mockImplementation(() => new Promise((done) => (grant = done)));
    const nav = ring({ caller_id: '2', caller_socket: 's-1', dealAgreementId: '100', position: 0 });
    await screen.findByRole('heading', { name: 'Milo Minion' });
    fireEvent.click(screen.getByRole('button', { name: 'Accept Call' }));
    // The first accept has already claimed the answer and waits for the permission reply, so this
    // tap and the reject after it fall through without effect.
    fireEvent.click(screen.getByRole('button', { name: 'Accept Call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject Call' }));
    expect(kicked).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['home', '/pendingCallScreen']);
    await act(async () => grant({ camera: true, microphone: true }));
    await waitFor(() => expect(names(nav)).toEqual(['home', '/VideoConferenceBoss']));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(accepted.mock.calls).toEqual([['s-1', '100', 0]]);

    // Unmounts the first navigator so that the button queries match only the second ring. The new
    // screen starts with its own unanswered state.
    cleanup();
    const again = ring({ caller_id: '2', caller_socket: 's-2', dealAgreementId: '100', position: 0 });
    await screen.findByRole('heading', { name: 'Milo Minion' });
    // Both buttons are looked up before the first click, because rejecting takes the screen away
    // and a later query would find nothing.
    const reject = screen.getByRole('button', { name: 'Reject Call' });
    const accept = screen.getByRole('button', { name: 'Accept Call' });
    fireEvent.click(reject);
    fireEvent.click(reject);
    fireEvent.click(accept);
    expect(kicked.mock.calls).toEqual([['s-2']]);
    // The spies count across both rings, so a total still at one shows that accepting after a
    // rejection asked for nothing.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(names(again)).toEqual(['home']);
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  it('pulses its buttons between 60 and 65 every second', async () => {
    // The fake clock also moves along with real time; otherwise the polling query below would
    // never get its next turn.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    ring({ caller_id: '2', caller_socket: 's-1', dealAgreementId: '100', position: 0 });
    await screen.findByRole('heading', { name: 'Milo Minion' });
    const size = () => screen.getByRole('button', { name: 'Reject Call' }).getAttribute('data-size');
    // Either size may come first, since the pulse can already have flipped while the caller's data
    // was loading.
    const first = size();
    act(() => vi.advanceTimersByTime(1000));
    const second = size();
    act(() => vi.advanceTimersByTime(1000));
    // Starting at 60 the readings are 60, 65, 60; starting at 65 they are 65, 60, 65. Sorting lets
    // one comparison cover each start.
    expect([first, second, size()].sort()).toEqual(first === '60' ? ['60', '60', '65'] : ['60', '65', '65']);
    expect(second).not.toBe(first);
  });

  // Only the number 0 and the text "0" give side 0; a word, 1 or a missing position gives side 1.
  it.each([
    [0, 0],
    ['0', 0],
    ['minion', 1],
    [1, 1],
    [undefined, 1],
  ])('position %j answers with side %i', (position, side) => {
    expect(answerSide(position)).toBe(side);
  });
});
