import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { Member, memberSession } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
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
    const buttons = screen.getAllByRole('button', { hidden: true });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    for (const b of buttons) expect(b).toBeDisabled();
    expect(screen.getByTestId('call-timer')).toHaveTextContent('00:00:00');
  });
});
