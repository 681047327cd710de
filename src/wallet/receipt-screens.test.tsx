import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';
import { registry } from '../core/state/registry';
import { renderInNavigator, stackNames } from '../core/widgets/header/test-navigator';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import type { Receipt } from './receipt';
import { CashOutReceiptScreen, TopUpReceiptScreen } from './receipt-screens';
import { TransactionHistoryController } from './transaction-history-controller';

const server = useTestBackend();

/**
 * Leaves out the account number, holder, bank and service charge, so those lines fall back to "-".
 * The top-up tests spread it and override what differs.
 */
const cashOutReceipt: Receipt = {
  method: '',
  kind: 'Cash Out',
  date: '2026-12-05 16:30:00',
  amount: '50.00',
  customerReferenceId: 'CO-1',
  status: '2',
  currencyAmount: '11.50',
  currencyIsoCode: 'MYR',
};

/**
 * textContent joins label and value with nothing between them, hence expectations such as
 * "StatusComplete". A label that is not drawn gives undefined.
 */
const line = (label: string) => document.querySelector(`[data-line="${label}"]`)?.textContent;

// a screen's last fetch may still be failing against the closed stand-in as the file ends; its
// warning then outlives the test run's console
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

beforeEach(() => {
  installFakePlatform();
  // Without this, a top-up screen could find the controller an earlier test registered, with its
  // receipt.
  registry.reset();
  MemberCache.currentMember = new Member('1', { creditBalance: '250.00' });
  server().state.seed({ member_sessions: { '01': '1' } });
});

describe('cash-out receipt', () => {
  it.each([
    [false, ['below']],
    [true, ['below', 'below', 'below']],
  ])('fromNotification %s: BACK leaves %j', async (fromNotification, left) => {
    // The receipt opens on top of three screens, four in all. With false BACK pops three and one
    // "below" is left; with true it pops one and three are left.
    const { nav } = renderInNavigator(<CashOutReceiptScreen receipt={cashOutReceipt} fromNotification={fromNotification} />, [
      'start',
      'wallet',
      'cash-out form',
    ]);
    await screen.findByRole('heading', { name: 'Cash Out Request' });
    expect(line('Status')).toBe('StatusComplete');
    expect(screen.getByLabelText('Not completed')).toBeInTheDocument();
    expect(line('Account No')).toBe('Account No-');
    expect(line('Admin Charges Amount')).toBe('Admin Charges Amount- T');
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(stackNames(nav)).toEqual(left);
  });

  it('registers a fresh controller in place of the one held', async () => {
    const held = registry.put(TransactionHistoryController.tag, new TransactionHistoryController());
    renderInNavigator(<CashOutReceiptScreen receipt={cashOutReceipt} fromNotification />);
    await screen.findByRole('heading', { name: 'Cash Out Request' });
    expect(registry.find(TransactionHistoryController.tag, TransactionHistoryController)).not.toBe(held);
  });
});

describe('top-up receipt', () => {
  it('given a receipt and an id, shows the fetched receipt once it has loaded', async () => {
    // Method and id differ from the backend's record, so drawing the given receipt instead of the
    // fetched one would fail the checks below.
    const given: Receipt = { ...cashOutReceipt, kind: 'Top Up', method: 'Admin-TopUp', customerReferenceId: 'GIVEN' };
    const held = registry.put(TransactionHistoryController.tag, new TransactionHistoryController());
    renderInNavigator(<TopUpReceiptScreen receipt={given} reference="57" fromNotification />);
    // Checked before anything is awaited: a reference makes the screen wait for the fetch even
    // though a receipt was handed in.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Payment Successful' });
    expect(line('Transaction ID')).toBe('Transaction IDTU-2026-000057');
    expect(line('Topup Method')).toBe('Topup MethodStripe');
    // the wallet's controller is taken over, not replaced
    expect(registry.find(TransactionHistoryController.tag, TransactionHistoryController)).toBe(held);
  });

  it('opened by id, shows its own record or the retry view: never a receipt the wallet still holds', async () => {
    const held = registry.put(TransactionHistoryController.tag, new TransactionHistoryController());
    held.receipt = { ...cashOutReceipt, kind: 'Top Up', method: 'Stripe', customerReferenceId: 'SOMEONE-ELSE' };
    // Together with the receipt above, this imitates a wallet that has already loaded another
    // top-up. Unless the new fetch lowers the flag, the screen would count as ready and draw
    // SOMEONE-ELSE.
    held.detailLoaded = true;
    server().state.switches.set('api/top-up-receipt.php_status', 500);
    renderInNavigator(<TopUpReceiptScreen reference="57" fromNotification />);
    await screen.findByText('This receipt could not be loaded.');
    expect(screen.queryByText('SOMEONE-ELSE')).toBeNull();
    // The failure has to be lifted before the tap, since "Try again" sends the same request once
    // more.
    server().state.switches.delete('api/top-up-receipt.php_status');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Payment Successful' });
    expect(line('Transaction ID')).toBe('Transaction IDTU-2026-000057');
  });

  it('shows "-" where the backend gave no currency amount', async () => {
    const receipt: Receipt = { ...cashOutReceipt, kind: 'Top Up', method: 'Stripe', currencyAmount: '', currencyIsoCode: undefined };
    renderInNavigator(<TopUpReceiptScreen receipt={receipt} fromNotification={false} />);
    await act(async () => {});
    expect(line('Currency Amount')).toBe('Currency Amount-');
  });

  it('shows "Date format error" for a date that does not read', async () => {
    const receipt: Receipt = { ...cashOutReceipt, kind: 'Top Up', method: 'Stripe', date: 'soon' };
    renderInNavigator(<TopUpReceiptScreen receipt={receipt} fromNotification={false} />);
    await act(async () => {});
    expect(line('Completed Time')).toBe('Completed TimeDate format error');
    expect(line('Currency Amount')).toBe('Currency Amount11.50 MYR');
  });
});
