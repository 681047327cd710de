/*
 * Renders the voucher list in a navigator host against the test backend and checks that a refresh
 * button exists only while the list is empty. Before each test the platform, the current member
 * and the registry are set anew, because the screen's controller reads the member and lives in the
 * registry. Each test pushes the screen, then waits for the controller's fetch to end before it
 * looks at the buttons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { VoucherScreen } from './VoucherScreen';

configure({ asyncUtilTimeout: 5000 });

const server = useTestBackend();

beforeEach(() => {
  installFakePlatform();
  MemberCache.currentMember = new Member('1');
  registry.reset();
});

describe('the voucher list', () => {
  it('without vouchers says so, with its refresh in the header bar, which asks again', async () => {
    server().state.seed({ vouchers: [] });
    const nav = new AppNavigator({ table: {}, generate: () => null });
    void nav.push(<div>form</div>, { name: 'form' });
    void nav.push(<VoucherScreen />, { name: 'VoucherScreen' });
    render(<NavigatorHost navigator={nav} />);
    await screen.findByText('No vouchers available at the moment.');
    const header = screen.getByRole('banner');
    // Comparing with a one-element array proves two things: the header has the button, and nothing
    // else on the page draws a second one.
    expect(screen.getAllByRole('button', { name: 'Refresh' })).toEqual([within(header).getByRole('button', { name: 'Refresh' })]);
    fireEvent.click(within(header).getByRole('button', { name: 'Refresh' }));
    // Opening the screen sends the first request and the click sends the second.
    await waitFor(() => expect(server().requests.filter((r) => r.path === 'api/get-all-vouchers.php')).toHaveLength(2));
    await screen.findByText('No vouchers available at the moment.');
  });

  it('with vouchers shows no refresh', async () => {
    const nav = new AppNavigator({ table: {}, generate: () => null });
    void nav.push(<VoucherScreen />, { name: 'VoucherScreen' });
    render(<NavigatorHost navigator={nav} />);
    await screen.findByRole('article', { name: 'Welcome 10%' });
    // The wait for the voucher card above matters: while the spinner shows there is no refresh
    // button either, so this check would pass too early.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
