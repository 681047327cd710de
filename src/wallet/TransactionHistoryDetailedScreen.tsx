/*
 * Shows the details of one transaction, found by its id. After mounting, the screen asks the
 * shared history controller for the transaction, and ReceiptLoading stands in until the
 * controller's selected transaction carries that id. The row is then turned into label and value
 * pairs, which are drawn as a list with dividers.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, useCustomTheme } from '../core/theme';
import { MyHeader } from '../core/widgets/header/MyHeader';
import { putOrFindHistoryController } from './transaction-history-controller';
import { detailStatusText, NO_ADMIN_FEES, type TransactionHistory } from './transaction-history';
import { ActivityLine, TransactionIconView } from './wallet-parts';
import { ReceiptLoading } from './receipt-screens';
import { useSecureScreen } from '../core/widgets/secure-screen';

/**
 * Builds the pairs in the order they are shown. A row without admin fees gives six lines; one with
 * fees gives eight, since the fee and the total are added together. The total is taken from the
 * row as it stands and not added up here. Labels must be unique, because the screen uses them as
 * React keys.
 */
function detailLines(row: TransactionHistory): Array<[string, string]> {
  const lines: Array<[string, string]> = [
    ['Transaction ID', row.customerReferenceId],
    ['Transaction Date', row.date],
    ['Transaction Type', row.typeLabel],
    ['Title', row.remark],
    ['Status', detailStatusText(row.status)],
    ['Token Amount', `${row.amount} T`],
  ];
  // Compared with the marker constant and not with zero or an empty text, so any other fee value
  // brings in both extra lines.
  if (row.adminFees !== NO_ADMIN_FEES) lines.push(['Admin Fees', `${row.adminFees} T`], ['Total Amount', `${row.totalAmount} T`]);
  return lines;
}

/** One transaction of any kind but top-up and cash-out, by its id. */
export function TransactionHistoryDetailedScreen({ tokenTransactionId }: { tokenTransactionId: string }) {
  useSecureScreen();
  const nav = useNavigator();
  const theme = useTheme();
  const customTheme = useCustomTheme();
  // The function is handed over uncalled, so React runs it for the first render and keeps its
  // result; calling it here would run it again on each render.
  const [controller] = useState(putOrFindHistoryController);
  // asked once the screen is on screen: a render that React throws away and starts again (another
  // update came first) must not ask again
  const asked = useRef(false);
  // The flag also holds when the effect runs again for a changed id, so one mounted screen asks
  // for one transaction. Showing another one needs a new mount.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // The '3' is the same value that ReceiptLoading gets as its kind below, so the two have to be
    // changed together.
    void controller.retrieveReceiptDataviaNotification(tokenTransactionId, '3');
  }, [controller, tokenTransactionId]);
  const c = useController(controller);
  // the transaction asked for only: never another one an earlier screen left in the controller
  const row = c.selectedTransaction?.tokenTransactionId === tokenTransactionId ? c.selectedTransaction : undefined;
  const accent = theme.palette.secondary.main;

  // Covers both cases without a usable row: nothing selected yet, and a selected transaction with
  // a different id. ReceiptLoading gets the controller, the id and the kind, which together name
  // the same request.
  if (!row) return <ReceiptLoading screen="TransactionHistoryDetailedScreen" controller={c} reference={tokenTransactionId} kind="3" />;
  const lines = detailLines(row);
  // Dividers are drawn before each line but the first, so six lines have five dividers and eight
  // have seven, with none at the card's edges.
  return (
    <Box data-screen="TransactionHistoryDetailedScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <MyHeader title="Transaction Detail" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ color: accent, mt: 2 }}>
          <TransactionIconView icon={row.icon} size={100} />
        </Box>
        <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: drawnWeight(700), mb: 2 }}>
          {row.typeLabel}
        </Typography>
        <Box sx={{ alignSelf: 'stretch', bgcolor: customTheme.cardBackground, borderRadius: '12px', px: '16px', py: '4px' }}>
          {lines.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 ? <Divider sx={{ borderColor: customTheme.cardBorder }} /> : null}
              <ActivityLine label={label} value={value} color={accent} />
            </Fragment>
          ))}
        </Box>
        <Button variant="contained" disableElevation onClick={() => nav.pop()} sx={{ mt: 3, minWidth: 160, minHeight: 48, bgcolor: accent }}>
          BACK
        </Button>
      </Box>
    </Box>
  );
}
