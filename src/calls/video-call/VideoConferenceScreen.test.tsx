/*
 * Renders the call screen inside a real navigator host on a fake platform and checks what the
 * member sees and when the embedded page may show. The first group looks at the controls while the
 * room is not ready. The second takes the controller from the registry, marks the timer room as
 * joined by hand, and then stacks dialogs, pages and a sheet around the call. After each step it
 * reads the fake page's shown flag.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { Member, memberSession } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { VideoConferenceController } from './VideoConferenceController';
import { VideoConferenceScreen } from './VideoConferenceScreen';

beforeEach(() => {
  installFakePlatform();
  memberSession.currentMember = new Member('1', { memberName: 'Bella Boss' });
});

describe('the call screen before its room is ready', () => {
  it.each([
    ['boss', ['Mute microphone', 'End call', 'Turn camera off', 'Switch camera', 'Minimise call']],
    ['minion', ['Mute microphone', 'End call', 'Switch camera', 'Minimise call']],
  ] as const)('a %s sees the spinner and only disabled controls, in order: %j', async (role, labels) => {
    const nav = new AppNavigator({ table: {}, generate: () => null });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<VideoConferenceScreen role={role} dealAgreementId="100" />, { name: 'call' }));
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
    // hidden: true also finds buttons kept out of the accessibility tree, so a covered control
    // cannot escape the check of labels and order.
    const buttons = screen.getAllByRole('button', { hidden: true });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    for (const b of buttons) expect(b).toBeDisabled();
    expect(screen.getByTestId('call-timer')).toHaveTextContent('00:00:00');
  });
});

describe('the call page and the layers over it', () => {
  it('hides the page while the spinner or any dialog shows, floating or not, and shows it otherwise', async () => {
    // Installed again to get hold of the fakes; the page the screen creates below is looked up on
    // this instance.
    const fakes = installFakePlatform();
    const nav = new AppNavigator({ table: {}, generate: () => null });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<p>home</p>, { name: 'home' }));
    act(() => void nav.push(<VideoConferenceScreen role="boss" dealAgreementId="100" />, { name: 'call' }));
    // Read while the call is on top; later pushes change nav.top, and setPresentation needs the
    // call's own id.
    const callId = nav.top!.id;
    // The controller creates its page asynchronously, so it does not exist right after the push.
    await waitFor(() => expect(fakes.embeddedPages.last).toBeDefined());
    const page = fakes.embeddedPages.last!;
    const controller = registry.find(VideoConferenceController.tag, VideoConferenceController)!;
    expect(page.container).toBe(screen.getByTestId('call-page-area'));
    // the spinner (with its way out) covers the page's area
    expect(page.shown).toBe(false);
    // Stands in for the whole room preparation: the flag alone ends the spinner, and update()
    // makes the screen notice it.
    act(() => {
      controller.joinedTimerRoom = true;
      controller.update();
    });
    expect(page.shown).toBe(true);

    const dialog = (text: string) => act(() => void nav.showDialog(<p>{text}</p>, { label: text }));
    dialog('warning');
    expect(page.shown).toBe(false);
    act(() => nav.pop());
    expect(page.shown).toBe(true);

    // floating over a later page: a dialog over that page hides the call too
    act(() => nav.setPresentation(callId, 'floating'));
    act(() => void nav.push(<p>later</p>, { name: 'later' }));
    expect(page.shown).toBe(true);
    expect(screen.getByRole('button', { name: 'Return to call' })).toBeInTheDocument();
    // This dialog belongs to the later page, yet it must hide the floating call, which would
    // otherwise be drawn over it.
    dialog('already in call');
    expect(page.shown).toBe(false);
    act(() => nav.pop());
    expect(page.shown).toBe(true);
    // a sheet under a later page is not shown: it does not count
    act(() => void nav.showBottomSheet(<p>sheet</p>, { label: 'sheet' }));
    expect(page.shown).toBe(false);
    // The sheet is still in the stack but now covered, so the page shows again: what counts is a
    // layer in view, not one that merely exists.
    act(() => void nav.push(<p>above the sheet</p>, { name: 'above' }));
    expect(page.shown).toBe(true);
  });
});
