/*
 * Lets the user answer with a new token amount and, on their own root, a voucher. The component
 * keeps no state: amount, errors, voucher and totals live on the `AcceptRequestController`, which
 * it watches and writes to. "Submit" calls `submitCounterOffer` and turns the outcome into a
 * follow-up dialog, or into nothing when the form itself shows the problem. Since the controller
 * outlives the dialog, cancelling also has to clear the amount.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useNavigator, usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme';
import { VoucherScreen, type VoucherChoice } from '../../wallet';
import type { AcceptRequestController } from './accept-request-controller';
import { showInsufficientBalance, showSomethingWentWrong, StayingDialog } from './request-dialogs';
import { discountLine, totalLine } from './request-rules';

const ORDER_TAB = 3;

/** The answer to a request with a new whole token amount, and on the member's own root a voucher. */
export function CounterOfferDialog({ controller }: { controller: AcceptRequestController }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // With no local state, this subscription is what redraws the fields and totals after the
  // controller's `update()`.
  useWatch(controller);
  // the system back only takes the keyboard away
  usePopGuard(
    useCallback(() => {
      // Returning false keeps the dialog open. Both optional calls are needed, as there may be no
      // active element, or one without `blur`.
      (document.activeElement as HTMLElement | null)?.blur?.();
      return false;
    }, []),
  );
  // Removal by id takes away this dialog even when another one lies on top of it, as when the
  // balance notice calls this.
  const closeSelf = () => {
    if (entry) nav.remove(entry.id);
  };

  // The voucher screen opens with the current voucher's id and resolves to a choice. Leaving it
  // without choosing gives undefined, which keeps the held voucher; `[0]` clears it.
  const openVoucherList = async () => {
    const choice = await nav.push<VoucherChoice>(<VoucherScreen appliedVoucherId={controller.voucherId} />, { name: 'VoucherScreen' });
    controller.takeVoucherChoice(choice);
  };

  // `invalid`, `busy` and `failed` match none of the branches and open nothing here; an invalid
  // amount shows as `amountError` under the field. `sendingOffer` disables the button during the
  // call.
  const submit = async () => {
    const outcome = await controller.submitCounterOffer();
    if (outcome === 'insufficient') {
      void showInsufficientBalance(nav, closeSelf);
      return;
    }
    // The counter-offer is not closed here. "Ok" goes to the home route and removes the others,
    // this dialog among them.
    if (outcome === 'sent') {
      void nav.showDialog(
        <StayingDialog
          title="Success"
          message="Your offer request has been sent"
          icon={<CheckCircle />}
          iconColor={BRAND_COLOR}
          showButtons
          firstButtonText="Ok"
          onFirstButton={() => void nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB)}
        />,
        { barrierDismissible: false, label: 'Success' },
      );
      return;
    }
    // The only outcome that is an object is a refusal carrying its text; the others are plain
    // strings.
    if (typeof outcome === 'object') void showSomethingWentWrong(nav, outcome.refused);
  };

  // Tells whether a voucher is held, separately from `voucherApplied`, which drives the labels.
  // With an amount of 100 and a fixed voucher of 20, the total becomes 80.
  const voucherHeld = controller.voucher !== undefined;
  return (
    <Box data-testid="counter-offer" sx={{ bgcolor: '#FFFFFF', color: '#000000', borderRadius: '16px', p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        Counter Offer
      </Typography>
      <TextField
        placeholder="Please Enter Offer Amount"
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Offer amount' } }}
        value={controller.amountText}
        onChange={(e) => controller.setAmountText(e.target.value)}
        error={controller.amountError !== undefined}
        helperText={controller.amountError}
        size="small"
      />
      {controller.isRoot ? (
        <>
          <TextField
            placeholder="Enter voucher code"

            value={controller.voucherCode}
            onChange={(e) => {
              // A code that is merely typed is already sent with the offer; "Apply" is only needed
              // to check it and see the discount.
              controller.voucherCode = e.target.value;
              // The field shows the controller's value, so without this update the typed character
              // would not appear.
              controller.update();
            }}
            size="small"
            slotProps={{
              htmlInput: { maxLength: 20, 'aria-label': 'Voucher code' },
              input: {
              endAdornment: (
                <Button
                  size="small"
                  variant="contained"
                  disableElevation
                  onClick={() => void controller.applyVoucherCode()}
                  sx={{ textTransform: 'none', bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }}
                >
                  {controller.voucherApplied ? 'Applied' : 'Apply'}
                </Button>
              ),
              },
            }}
          />
          <ButtonBase onClick={() => void openVoucherList()} sx={{ justifyContent: 'flex-start', gap: 1, py: 1 }}>
            <CardGiftcard aria-hidden sx={{ color: BRAND_COLOR }} />
            <Typography>{controller.voucherApplied ? `Voucher Applied: ${controller.voucherTitle}` : 'Apply a Voucher'}</Typography>
          </ButtonBase>
          <Box>
            <Typography variant="body2" data-testid="discount-line">{`Discounted TOKENS: ${discountLine(voucherHeld, controller.discount)} T`}</Typography>
            <Typography variant="body2" data-testid="total-line">{`TOTAL TOKENS: ${totalLine(controller.amountText, controller.total)} T`}</Typography>
          </Box>
        </>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() => {
            // The dialog goes first and the amount is cleared after it; otherwise the old text
            // would be waiting at the next opening.
            closeSelf();
            controller.clearAmount();
          }}
          sx={{ flex: 1, minHeight: 44, textTransform: 'none', color: BRAND_COLOR, borderColor: BRAND_COLOR }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={controller.sendingOffer}
          onClick={() => void submit()}
          sx={{ flex: 1, minHeight: 44, textTransform: 'none', bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }}
        >
          Submit
        </Button>
      </Box>
    </Box>
  );
}
