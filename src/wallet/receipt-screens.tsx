/*
 * Draws the receipt of a top-up or a cash-out from the state of a TransactionHistoryController. On
 * mount each screen obtains a controller and passes it to startReceipt, which either stores the
 * caller's receipt or starts a fetch by id. The screen then follows the controller through
 * useController and shows ReceiptLoading until the receipt is ready, and ReceiptLayout after that.
 * A reference takes precedence over a receipt passed along with it. The two screens differ in how
 * they obtain the controller and in how far BACK goes.
 */
import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { LoadingPage } from '../core/widgets/loading-page';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, useCustomTheme } from '../core/theme';
import type { Receipt } from './receipt';
import { putHistoryController, putOrFindHistoryController, type TransactionHistoryController } from './transaction-history-controller';
import { TransactionType } from './transaction-history';
import { ActivityLine, WalletBar } from './wallet-parts';
import { receiptDateText } from './wallet-dates';

/** The three arguments of a receipt screen. */
export interface ReceiptScreenProps {
  /** The receipt to show, when the caller has it. */
  receipt?: Receipt;
  /** False only right after the top-up or cash-out itself. */
  fromNotification: boolean;
  /** The top-up or cash-out id to fetch the receipt by. */
  reference?: string;
}

const SUCCESS_GREEN = '#4CAF50';
/**
 * Shared by the pending and the not completed icon; the shape and the aria-label tell those two
 * apart.
 */
const ALERT_RED = '#F44336';
const missing = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);
/**
 * An empty amount gives "-" even when a currency is known, so no currency code stands alone.
 * "11.50" with "MYR" gives "11.50 MYR", and without a code just "11.50".
 */
const withIso = (amount: string, iso: string | undefined) => (amount === '' ? '-' : iso ? `${amount} ${iso}` : amount);

/** The controller's start for a receipt screen: the given receipt, or a fetch by id. */
function startReceipt(controller: TransactionHistoryController, props: ReceiptScreenProps, kind: string): TransactionHistoryController {
  // Assigned even when props.receipt is undefined: a controller taken over from the wallet may
  // still hold another receipt, which would otherwise be drawn here. With a reference,
  // props.receipt is ignored and the fetch is not awaited, so the screen renders its loading state
  // meanwhile.
  if (props.reference === undefined) controller.receipt = props.receipt;
  else void controller.retrieveReceiptDataviaNotification(props.reference, kind);
  return controller;
}

/**
 * The frame both receipts share. Labels serve as React keys, so they must be unique within one
 * receipt. onBack is wired to the bar and to the BACK button alike, so both leave the same way.
 */
function ReceiptLayout(props: {
  screen: string;
  title: string;
  icon: ReactNode;
  heading: string;
  lines: ReadonlyArray<readonly [string, string]>;
  children: ReactNode;
  onBack: () => void;
}) {
  const theme = useTheme();
  const customTheme = useCustomTheme();
  // minHeight 0 lets this column shrink within a flex parent, so long receipts scroll in the inner
  // box while the bar stays in place.
  return (
    <Box data-screen={props.screen} sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <WalletBar title={props.title} onBack={props.onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ mt: 2, '& svg': { fontSize: 80 } }}>{props.icon}</Box>
        <Box sx={{ height: 16 }} />
        <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: drawnWeight(700) }}>
          {props.heading}
        </Typography>
        {props.children}
        <Box sx={{ alignSelf: 'stretch', bgcolor: customTheme.cardBackground, borderRadius: '12px', px: '16px', py: '4px', mt: 2, textAlign: 'start' }}>
          {props.lines.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 ? <Divider sx={{ borderColor: customTheme.cardBorder }} /> : null}
              <ActivityLine label={label} value={value} color={theme.palette.primary.main} />
            </Fragment>
          ))}
        </Box>
        <Button variant="contained" disableElevation onClick={props.onBack} sx={{ mt: 3, minWidth: 160, minHeight: 48 }}>
          BACK
        </Button>
      </Box>
    </Box>
  );
}

/** Shown while a receipt or a transaction loads by id (with a way back), or with a retry when it could not be loaded. */
export function ReceiptLoading({ screen, controller, reference, kind }: { screen: string; controller: TransactionHistoryController; reference?: string; kind: string }) {
  const nav = useNavigator();
  // Without a reference there is nothing to fetch, so waiting would not end: the message appears
  // at once, with BACK but no "Try again".
  if (!controller.detailFailed && reference !== undefined) return <LoadingPage screen={screen} onBack={() => nav.pop()} />;
  return (
    <Box data-screen={screen} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>This receipt could not be loaded.</Typography>
      {reference !== undefined ? (
        <Button variant="contained" disableElevation onClick={() => void controller.retrieveReceiptDataviaNotification(reference, kind)} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      ) : null}
      <Button variant="outlined" onClick={() => nav.pop()} sx={{ minHeight: 48 }}>
        BACK
      </Button>
    </Box>
  );
}

/** The receipt of one top-up. */
export function TopUpReceiptScreen(props: ReceiptScreenProps) {
  const nav = useNavigator();
  // The initializer keeps the start out of later renders; called directly in the body, it would
  // send a new fetch on each render. A changed reference on a mounted screen therefore does not
  // fetch again. The controller the wallet registered is reused if there is one.
  const [controller] = useState(() => startReceipt(putOrFindHistoryController(), props, TransactionType.topUp));
  const c = useController(controller);
  const receipt = c.receipt;
  // A receipt alone is not enough when opening by id, because a reused controller may still hold
  // an earlier one; detailLoaded has to confirm the fetch. Without a reference the flag is not
  // consulted, as nothing was fetched. The check on receipt also lets TypeScript treat it as
  // defined below.
  const ready = (props.reference === undefined || c.detailLoaded) && receipt !== undefined;
  if (!ready) return <ReceiptLoading screen="TopUpReceiptScreen" controller={c} reference={props.reference} kind={TransactionType.topUp} />;
  return (
    <ReceiptLayout
      screen="TopUpReceiptScreen"
      title="Top Up"
      icon={<CheckCircle aria-label="Successful" sx={{ color: SUCCESS_GREEN }} />}
      heading="Payment Successful"
      onBack={() => nav.pop()}
      lines={[
        ['Transaction ID', receipt.customerReferenceId],
        ['Topup Method', receipt.method],
        ['Completed Time', receiptDateText(receipt.date)],
        ['Payment Type', receipt.kind],
        ['Currency Amount', withIso(receipt.currencyAmount, receipt.currencyIsoCode)],
        ['Credit Amount', `${receipt.amount} T`],
      ]}
    >
      <Typography sx={{ fontSize: rem(14), mt: 1 }}>You have successfully topped up into ZUNO!</Typography>
    </ReceiptLayout>
  );
}

/**
 * Codes are compared as text. Whatever is neither "1" nor "0", an empty or unknown code included,
 * gets the cross, so the green tick appears for "0" alone.
 */
function cashOutStatusIcon(status: string): ReactNode {
  if (status === '1') return <HourglassTop aria-label="Pending" sx={{ color: ALERT_RED }} />;
  if (status === '0') return <CheckCircle aria-label="Completed" sx={{ color: SUCCESS_GREEN }} />;
  return <Cancel aria-label="Not completed" sx={{ color: ALERT_RED }} />;
}

function cashOutStatusText(status: string): string {
  if (status === '3') return 'Cancelled';
  if (status === '1') return 'Pending';
  return 'Complete';
}

/** The receipt of one cash-out request and its state. */
export function CashOutReceiptScreen(props: ReceiptScreenProps) {
  const nav = useNavigator();
  // Unlike the top-up screen, this one registers a new controller in place of the one held, so it
  // does not start from the wallet's receipt.
  const [controller] = useState(() => startReceipt(putHistoryController(), props, TransactionType.cashOut));
  const c = useController(controller);
  const receipt = c.receipt;
  const ready = (props.reference === undefined || c.detailLoaded) && receipt !== undefined;
  if (!ready) return <ReceiptLoading screen="CashOutReceiptScreen" controller={c} reference={props.reference} kind={TransactionType.cashOut} />;
  // right after a cash-out: leave the receipt, the cash-out screen under it and the wallet that opened it
  const back = () => {
    // Over start, wallet and cash-out form, three pops leave start, while one pop from a
    // notification returns to the screen just below. canPop ends the loop early on a shorter
    // stack.
    for (let i = props.fromNotification ? 1 : 3; i > 0 && nav.canPop(); i--) nav.pop();
  };
  return (
    <ReceiptLayout
      screen="CashOutReceiptScreen"
      title="Cash Out"
      icon={cashOutStatusIcon(receipt.status)}
      heading="Cash Out Request"
      onBack={back}
      lines={[
        ['Transaction ID', receipt.customerReferenceId],
        ['Last Updated Date', receipt.date],
        ['Account No', missing(receipt.accountNumber)],
        ['Account Holder', missing(receipt.accountName)],
        ['Bank', missing(receipt.bankName)],
        ['Status', cashOutStatusText(receipt.status)],
        ['Credit Amount', `${receipt.amount} T`],
        ['Admin Charges Amount', `${missing(receipt.serviceCharge)} T`],
        ['Currency Amount', withIso(receipt.currencyAmount, receipt.currencyIsoCode)],
      ]}
    >
      <Typography sx={{ fontSize: rem(14), mt: 1 }}>Upon approve, you will receive your money</Typography>
      <Typography sx={{ fontSize: rem(14) }}> within 3 to 5 working days!</Typography>
    </ReceiptLayout>
  );
}
