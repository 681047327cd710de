/*
 * Draws the credit panel of a spending form from props alone: the caller works out the credit and
 * whether it falls short, and this code holds no state. The `insufficient` flag switches the
 * button, the note's text and its colour together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { BRAND_COLOR } from '../core/theme/colors';

/**
 * A tint of the same hue at 8 percent opacity, so the white form shows through.
 */
const LIGHT_BRAND = 'rgba(102, 102, 255, 0.08)';
const ERROR_RED = '#FB3640';

/**
 * "My Balance" of the forms that spend tokens: the remaining credit, and while it falls short the
 * red note with "Top Up". A tap on the box chooses the token wallet.
 */
export function BalanceBox(props: { credit: string; insufficient: boolean; enoughText: string; onTopUp: () => void; onTap: () => void }) {
  return (
    <Box aria-label="My Balance" onClick={props.onTap} sx={{ border: `1px solid ${BRAND_COLOR}`, bgcolor: LIGHT_BRAND, borderRadius: 2, p: 1.5, mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WalletRounded sx={{ color: BRAND_COLOR }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>My Balance</Typography>
        {props.insufficient ? (
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: BRAND_COLOR, color: '#fff', width: 80, height: 32, textTransform: 'none' }}
            onClick={(e) => {
              // The button lies inside the clickable box. Without this the click would bubble up
              // and call `onTap` as well, opening the wallet choice along with the top-up.
              e.stopPropagation();
              props.onTopUp();
            }}
          >
            Top Up
          </Button>
        ) : null}
      </Box>
      <Typography data-testid="remaining-credit" sx={{ fontWeight: 700, fontSize: 20 }}>{`${props.credit} T`}</Typography>
      <Typography variant="body2" data-testid="balance-note" sx={{ color: props.insufficient ? ERROR_RED : '#000' }}>
        {props.insufficient ? 'Insufficient credit. Please topup to proceed.' : props.enoughText}
      </Typography>
    </Box>
  );
}
