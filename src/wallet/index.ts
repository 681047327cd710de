// The wallet as the rest of the app sees it: its screens, the history controller and its records.
export { ZWalletScreen } from './ZWalletScreen';
export { AllTransactionHistoryScreen } from './AllTransactionHistoryScreen';
export { TransactionHistoryDetailedScreen } from './TransactionHistoryDetailedScreen';
export { TopUpReceiptScreen, CashOutReceiptScreen, type ReceiptScreenProps } from './receipt-screens';
export { RefundStatusScreen } from './placeholders';
export { NewTopUpScreen, ConfirmTopUpDialog } from './NewTopUpScreen';
export { PaymentController } from './payment-controller';
export { CheckOutController, type Tab } from './checkout-controller';
export { NewCashOutScreen } from './NewCashOutScreen';
export {
  TransactionHistoryController,
  putOrFindHistoryController,
  putHistoryController,
  WalletRoutes,
  type ReceiptRouteArgument,
} from './transaction-history-controller';
export { TransactionHistory } from './transaction-history';
export type { Receipt } from './receipt';

// Refunds: the entry that the ongoing-agreement screen starts, the form and the status screen.
import { createElement } from 'react';
import { NewRefundDealForm } from './refund/NewRefundDealForm';
import { RefundController } from './refund/refund-controller';
RefundController.formScreen = (agreementId, dealName) => createElement(NewRefundDealForm, { agreementId, dealName });
export { NewRefundDealForm };
export { RefundController, RefundComboBox, RefundRoutes, SubmitResult } from './refund/refund-controller';
export type { RefundStatusData } from './refund/refund-status-data';
export { VoucherController, type VoucherReply } from './vouchers/voucher-controller';
export { VoucherScreen, showVoucherError, type VoucherChoice } from './vouchers/VoucherScreen';
