/*
 * Draws the screen where a member buys tokens by card, with the amount, the checks and the busy
 * state kept in a PaymentController. The controller reaches navigation through two callbacks made
 * here, one to close this route and one to put a receipt in its place. The form writes a preset or
 * typed amount into the controller, the Top Up button has the controller check it, and a
 * confirmation dialog follows. Only Confirm starts the controller's authenticate step. While the
 * controller is busy, a spinner replaces the button and going back is blocked.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Toll from '@mui/icons-material/Toll';
import { useNavigator, usePopGuard, useRouteEntry } from '../core/navigation/NavigatorHost';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, useCustomTheme } from '../core/theme';
import { Validator } from '../core/validation/validator';
import { useShakeStyle } from '../core/widgets/custom-animation';
import { MyHeader } from '../core/widgets/header/MyHeader';
import { OptionWidget } from '../core/widgets/option-widget';
import { PaymentController, TopUpTexts } from './payment-controller';
import { TopUpReceiptScreen } from './receipt-screens';
import { useSecureScreen } from '../core/widgets/secure-screen';

/**
 * Position matters as much as the label: the form sends index + 1 to the controller, so '100 T' is
 * option 1, '300 T' is option 3 and 'Others' is option 6. Reordering or inserting entries changes
 * the number the controller receives for a label. The labels also serve as React keys and so must
 * stay unique.
 */
const OPTIONS = ['100 T', '200 T', '300 T', '400 T', '500 T', 'Others'];

/** The confirmation before the member check and the card payment. */
export function ConfirmTopUpDialog(props: { reloadLine: string; totalLine: string; onCancel: () => void; onConfirm: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 3, textAlign: 'center', bgcolor: '#FFFFFF', color: '#000000', borderRadius: '16px' }}>
      <InfoOutlined sx={{ fontSize: 50, color: theme.palette.secondary.main }} />
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: drawnWeight(700), my: 1 }}>
        Confirm Top Up
      </Typography>
      <Typography data-testid="confirm-lines" sx={{ whiteSpace: 'pre-line', fontSize: rem(14) }}>
        {`${props.reloadLine} \n${props.totalLine}`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
        <Button variant="outlined" onClick={props.onCancel} sx={{ minHeight: 48, minWidth: 96 }}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation onClick={props.onConfirm} sx={{ minHeight: 48, minWidth: 96 }}>
          Confirm
        </Button>
      </Box>
    </Box>
  );
}

/** Buying tokens by card: preset or typed amount, confirmation, member check, payment sheet, receipt. */
export function NewTopUpScreen({ presetAmount }: { presetAmount?: number }) {
  useSecureScreen();
  const nav = useNavigator();
  const entry = useRouteEntry();
  // React keeps the result of this initializer from the first render, so later renders use the
  // same controller. The callbacks and presetAmount are therefore those of the first render; a
  // changed presetAmount prop does not reach a controller that already exists.
  const [controller] = useState(() =>
    PaymentController.put(
      new PaymentController(
        {
          // Removes the route by its id instead of popping the top one, so another route lying
          // above this screen is not closed by mistake.
          close: () => {
            if (entry) nav.remove(entry.id);
          },
          showReceipt: (receipt, topUpId) => {
            // The answer may come after this route has been removed. Then nothing is shown, and
            // the screens the member has moved on to stay untouched.
            if (!entry || !nav.entries.some((e) => e.id === entry.id)) return;
            // Whatever lies above this screen must go first, because pushReplacement below is
            // meant to replace the top-up screen itself. Going back from the receipt then does not
            // lead to the finished form.
            nav.popUntil((e) => e.id === entry.id);
            // With a receipt in hand the next screen gets it directly; without one it gets the
            // top-up id as its reference.
            const screen = receipt ? (
              <TopUpReceiptScreen receipt={receipt} fromNotification={false} />
            ) : (
              <TopUpReceiptScreen fromNotification={false} reference={topUpId} />
            );
            void nav.pushReplacement(screen, { name: 'TopUpReceiptScreen' });
          },
        },
        presetAmount,
      ),
    ),
  );
  const c = useController(controller);
  const theme = useTheme();
  const customTheme = useCustomTheme();
  const accent = theme.palette.secondary.main;
  // A ref and not state, because a second tap can come before React renders again and must already
  // see the new value. Nothing drawn depends on it.
  const confirming = useRef(false);
  // The guard reads busy at the moment it is asked, so the callback can stay the same for the
  // controller's whole life. It goes together with the disabled back button in the header, which
  // covers only that button.
  usePopGuard(useCallback(() => !controller.busy, [controller]));

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, loaded or not.
  if (!c.loaded) {
    return (
      <Box data-screen="NewTopUpScreen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: accent }} />
      </Box>
    );
  }

  const openConfirmation = () => {
    // a second tap while the confirmation is up opens no second one
    if (confirming.current || !c.confirmTopUpPopUp()) return;
    // Set only after the controller has accepted the amount. A refused amount leaves the flag
    // down, so the member can correct it and tap again.
    confirming.current = true;
    // The dialog's id is known only after showDialog has been called, yet the buttons need close
    // before that. close reads the variable when it runs, so it sees the id assigned further down.
    let id: number | undefined;
    const close = () => {
      if (id !== undefined) nav.remove(id);
    };
    void nav.showDialog(
      <ConfirmTopUpDialog
        reloadLine={c.reloadLine()}
        totalLine={c.totalLine()}
        onCancel={close}
        onConfirm={() => {
          // Started but not awaited, so the dialog goes away at once instead of staying up until
          // the member check and payment have ended.
          void c.authenticate();
          close();
        }}
      />,
      { label: 'Confirm Top Up' },
    ).then(() => {
      // Lowered when the dialog's promise resolves and not in the button handlers, so a dialog
      // closed some other way also lets Top Up work again.
      confirming.current = false;
    });
    // Takes the top entry as the dialog just opened, so no other route may be pushed between
    // showDialog and this line.
    id = nav.top?.id;
  };

  // Below the form stands one of three things, tested in this order: the spinner while busy, the
  // notice when no top-up is possible, otherwise the button. Busy comes first so that a running
  // payment is never covered by the notice.
  return (
    <Box data-screen="NewTopUpScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <MyHeader title="Top Up" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} disableBackButton={c.busy} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2 }}
        onClick={(e) => {
          // A tap outside an input takes the focus from the active element, which also puts away
          // an on-screen keyboard. Taps on the amount field are left out, or it would lose focus
          // as soon as it was touched.
          if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <Typography sx={{ color: '#767676', fontSize: rem(14) }}>Current Wallet Balance</Typography>
        <Typography data-testid="topup-balance" sx={{ fontWeight: drawnWeight(700), fontSize: rem(22), mb: 2 }}>
          {`${Validator.convertDoubleToString(c.availableBalance.toFixed())} T`}
        </Typography>
        <TopUpForm controller={c} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {c.busy ? (
            <CircularProgress aria-label="Processing" sx={{ color: accent }} />
          ) : !c.canTopUp ? (
            <Typography role="alert" data-testid="top-up-unavailable" sx={{ textAlign: 'center', color: '#767676' }}>
              {TopUpTexts.noCurrency}
            </Typography>
          ) : (
            <Button variant="contained" disableElevation fullWidth onClick={openConfirmation} sx={{ minHeight: 48, bgcolor: accent }}>
              Top Up
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The amount form, holding no state of its own: both the pressed preset and the text come from the
 * controller, so the two inputs cannot drift apart here. While processing, the presets are
 * disabled and the text is read-only. The field takes six characters, the decimal point included:
 * "100.50" fits, "1000.50" does not. The card row is fixed, as it is the single payment method
 * offered.
 */
function TopUpForm({ controller: c }: { controller: PaymentController }) {
  const shake = useShakeStyle(c.amtAnimation);
  // Enter in the field would make the browser submit the form and reload the page; preventDefault
  // stops that, and buying goes through the Top Up button alone.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Typography component="h2" sx={{ fontWeight: drawnWeight(700), fontSize: rem(14), mb: 1 }}>
        RELOAD AMOUNT
      </Typography>
      <Box role="group" aria-label="Reload amount" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, auto)', justifyContent: 'space-between', rowGap: 1.5 }}>
        {OPTIONS.map((label, i) => (
          <ButtonBase
            key={label}
            aria-pressed={c.selectedOption === i + 1}
            onClick={() => c.updateSelectedOption(i + 1)}
            disabled={c.processing}
            sx={{ borderRadius: '4px' }}
          >
            <OptionWidget label={label} isSelected={c.selectedOption === i + 1} />
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: 2, ...shake }}>
        <TextField
          fullWidth
          value={c.amountText}
          placeholder="Enter amount of tokens to top up"
          onChange={(e) => c.updateControllerData(e.target.value)}
          onClick={() => c.tapAmountField()}
          error={c.amountError !== undefined}
          helperText={c.amountError}
          slotProps={{
            htmlInput: { maxLength: 6, inputMode: 'decimal', 'aria-label': 'Token amount', readOnly: c.processing },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Toll />
                </InputAdornment>
              ),
            },
            formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
      </Box>
      <Typography data-testid="min-top-up" sx={{ fontSize: rem(12), color: '#767676', mt: 1 }}>
        {`Min. reload amount is ${Validator.convertDoubleToString(c.minimumTopUp.toFixed())} T`}
      </Typography>
      <Typography component="h2" sx={{ fontWeight: drawnWeight(700), fontSize: rem(14), mt: 3, mb: 1 }}>
        PAYMENT METHODS
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, py: 1 }}>
        <CreditCard sx={{ width: 60, height: 30 }} aria-hidden />
        <Typography sx={{ flex: 1 }}>Credit/Debit Card</Typography>
        <CheckCircle color="success" aria-label="Selected" />
      </Box>
      <Divider />
    </Box>
  );
}
