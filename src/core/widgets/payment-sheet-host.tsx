/*
 * Shows the payment sheet's current request as an overlay and hands the member's choice back to
 * it. The sheet object owns the state: this component subscribes to it, draws nothing while no
 * request is open, and reports through `answer`. A button closes nothing here; the overlay goes
 * once the sheet reports no open request.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { WebPaymentSheet } from '../../platform/payment-sheet';

/** Draws a browser's card sheet over the app: who is paid, how much, and pay, decline or cancel. */
export function PaymentSheetHost({ sheet }: { sheet: WebPaymentSheet }) {
  // Both functions are passed bare, so they must work without `this`. `getOpen` must also return
  // the same value until the request changes, since React compares snapshots by identity and a
  // fresh object per call would re-render without end.
  const open = useSyncExternalStore(sheet.subscribe, sheet.getOpen);
  if (!open) return null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'flex-end' }}>
      <Box
        role="dialog"
        aria-label="Card payment"
        sx={{ width: '100%', bgcolor: '#1F1F1F', color: '#FFFFFF', borderRadius: '16px 16px 0 0', p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{open.merchantDisplayName}</Typography>
        <Typography data-testid="sheet-amount" sx={{ fontSize: 16 }}>
          {`${open.amount} ${open.currency}`}
        </Typography>
        <Button variant="contained" disableElevation onClick={() => sheet.answer('pay')} sx={{ minHeight: 48 }}>
          Pay
        </Button>
        <Button variant="outlined" onClick={() => sheet.answer('decline')} sx={{ minHeight: 48, color: '#FFFFFF', borderColor: '#FFFFFF' }}>
          Use a declined card
        </Button>
        <Button onClick={() => sheet.answer('cancel')} sx={{ minHeight: 48, color: '#BBBBBB' }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}
