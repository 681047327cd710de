/*
 * Shows the member's vouchers as cards and hands the member's choice back to the page that opened
 * the list. The screen registers a controller that fetches the vouchers, and shows a spinner until
 * they are loaded. Each card's button builds a choice, either the voucher's values or a removal,
 * and the screen closes itself with that choice as its result. The number format and the error
 * dialog are exported for use outside the list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { config } from '../../config';
import type { Voucher } from '../../core/models/activity';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { showCustomScrollableDialog } from '../../core/widgets/custom-scrollable-dialog';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { VoucherController } from './voucher-controller';
import { logger } from '../../logger';

/** What the list hands back: "Apply" gives the voucher, "Remove" the removal. */
export type VoucherChoice = [1, string, number, string, number, number, string, string] | [0];

/** A number in its shortest form, always with a fraction: 10 gives 10.0. */
export function voucherNumber(value: number): string {
  // `toFixed(1)` is kept for whole numbers because it would cut others: 12.34 would become "12.3",
  // while `String` leaves it whole.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The leading 1 tells this tuple from the removal, `[0]`. Readers go by position, and `minValue`
 * and `maxValue` are neighbours of the same type, so swapping them would still compile.
 */
export function voucherChoiceOf(v: Voucher): VoucherChoice {
  return [1, v.code, v.value, v.discountType, v.minValue, v.maxValue, v.title, v.voucherId];
}

/** The voucher error dialog: the backend's reason and one "Ok". */
export function showVoucherError(nav: AppNavigator | undefined, message: string): Promise<unknown> {
  // The dialog comes from a function because its button needs the `close` it is given. The barrier
  // is not dismissible, so a tap beside the dialog does not lose the message.
  return showCustomDialogWith(
    (close) => ({
      title: 'Voucher Error',
      message,
      icon: <CloseRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      // Calls `close` without a value, so nothing the button passes to its handler ends up as the
      // dialog's result.
      onFirstButton: () => close(),
    }),
    { navigator: nav, barrierDismissible: false },
  );
}

/**
 * Discount type "0" is a percentage and also shows its cap; any other type is an amount in T. A
 * value of 10 reads "10.0% off" for type "0" and "10.0T off" otherwise. `applied` decides both the
 * button's label and what it sends, so the two cannot disagree.
 */
function SingleCoupon({ v, applied, onPick }: { v: Voucher; applied: boolean; onPick: (c: VoucherChoice) => void }) {
  const nav = useNavigator();
  // Set when the image fails to load, which swaps the picture for a "!" mark. Each card has its
  // own flag, so one broken picture leaves the others alone.
  const [failed, setFailed] = useState(false);
  return (
    <Box component="article" aria-label={v.title} sx={{ display: 'flex', gap: 1.5, p: 1.5, m: 1.5, border: '1px solid #ddd', borderRadius: 2 }}>
      <Box sx={{ width: 80, height: 80, flexShrink: 0, borderRight: '2px dotted #bbb', pr: 1.5 }}>
        {failed ? (
          <Typography aria-label="Picture failed">!</Typography>
        ) : (
          <Box component="img" src={`${config.apiHost}/images/${v.url}`} alt="" onError={() => setFailed(true)} sx={{ width: 80, height: 80, objectFit: 'cover' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{v.title}</Typography>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {`${voucherNumber(v.value)}${v.discountType === '0' ? '%' : 'T'} off`}
        </Typography>
        <Typography variant="body2">{`Min Use: ${voucherNumber(v.minValue)} T`}</Typography>
        {v.discountType === '0' ? <Typography variant="body2">{`Cap Limit: ${voucherNumber(v.maxValue)} T`}</Typography> : null}
        <Typography variant="body2" component="div">
          Promo code: <Chip size="small" color="success" label={v.code} />
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button size="small" onClick={() => void showCustomScrollableDialog({ title: 'Description', description: v.description }, nav)}>
            View details
          </Button>
          <Button size="small" variant="contained" disableElevation sx={{ bgcolor: BRAND_COLOR }} onClick={() => onPick(applied ? [0] : voucherChoiceOf(v))}>
            {applied ? 'Remove' : 'Apply'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The member's vouchers; the chosen one goes back to the form that opened the list. */
export function VoucherScreen({ appliedVoucherId }: { appliedVoucherId?: string }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  // The function form makes `useState` create and register the controller on mount; a plain
  // argument would build and register a new one on each render.
  const [c] = useState(() => registry.put(VoucherController.tag, new VoucherController()));
  useController(c);
  const screen = { 'data-screen': 'VoucherScreen' };
  // This check must come before `c.vouchers` is read, because that getter throws until a list has
  // arrived. It comes after the hooks, which have to run in the same order on every render.
  if (!c.vouchersLoaded) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Removing by the entry's id closes this screen's own route, not simply whichever is on top, and
  // passes the choice as its result. `pop` serves when the screen has no route entry.
  const close = (choice: VoucherChoice) => (entry ? nav.remove(entry.id, choice) : nav.pop(choice));
  const list = c.vouchers;
  return (
    <Box {...screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyHeader
        title="ZUNO Vouchers"
        customTheme={customTheme}
        showSearchBar={false}
        backtoHomeScreen={false}
        showRefreshButton={list.length === 0}
        refreshAction={() => {
          logger.debug('refreshing page now....');
          // The fetch first marks the list as not loaded, so the spinner replaces the whole
          // screen, header included, until the reply is in. The promise can be dropped because the
          // controller catches a failed request itself.
          void c.getAllVoucherDetail();
        }}
      />
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No vouchers available at the moment.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {list.map((v) => (
            <SingleCoupon key={v.voucherId} v={v} applied={appliedVoucherId !== undefined && appliedVoucherId === v.voucherId} onPick={close} />
          ))}
        </Box>
      )}
    </Box>
  );
}
