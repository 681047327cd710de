import { Placeholder } from '../core/widgets/Placeholder';

export interface ReceiptScreenProps {
  reference?: string;
  receipt?: unknown;
  fromNotification: boolean;
}

export function TopUpReceiptScreen(props: ReceiptScreenProps) {
  return <Placeholder name="TopUpReceiptScreen" args={{ ...props }} />;
}

export function CashOutReceiptScreen(props: ReceiptScreenProps) {
  return <Placeholder name="CashOutReceiptScreen" args={{ ...props }} />;
}

export function RefundStatusScreen(props: { fromList: boolean; dealAgreementId?: string }) {
  return <Placeholder name="RefundStatusScreen" args={{ ...props }} />;
}

export function TransactionHistoryDetailedScreen(props: { reference: string }) {
  return <Placeholder name="TransactionHistoryDetailedScreen" args={{ ...props }} />;
}

export function ZWalletScreen() {
  return <Placeholder name="ZWalletScreen" />;
}
