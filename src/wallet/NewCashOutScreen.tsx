/*
 * Shows the token balances and a form for cashing tokens out to a chosen bank account. A
 * controller created with the screen holds the typed values, errors, banks and busy flag, and gets
 * callbacks for closing the screen and showing the receipt. Until it reports that it has loaded, a
 * spinner is drawn instead of the form. Edits go to the controller and come back as a new render,
 * and the Cash Out button starts the attempt.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Toll from '@mui/icons-material/Toll';
import { MemberCache } from '../core/cache/member-cache';
import { useNavigator, useRouteEntry } from '../core/navigation/NavigatorHost';
import { useController } from '../core/state/use-controller';
import { drawnWeight, rem, useCustomTheme } from '../core/theme';
import { Validator } from '../core/validation/validator';
import { useShakeStyle } from '../core/widgets/custom-animation';
import { MyHeader } from '../core/widgets/header/MyHeader';
import { Decimal } from 'decimal.js';
import { CashOutController, type Bank } from './cash-out-controller';
import { typedAmount } from './money-calls';
import { CashOutReceiptScreen } from './receipt-screens';
import { useSecureScreen } from '../core/widgets/secure-screen';

/**
 * Cuts the text under both fields off after three lines, so a long error cannot push the form far
 * down. WebkitLineClamp takes effect only together with the box display, the vertical orientation
 * and the hidden overflow.
 */
const threeLines = { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } as const;

/** Cashing tokens out to a bank account. */
export function NewCashOutScreen() {
  useSecureScreen();
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Built once per mount through the initializer form; a new controller on each render would lose
  // what was typed. The callbacks keep the nav and entry of that first render.
  const [controller] = useState(() =>
    CashOutController.put(
      new CashOutController({
        navigator: () => nav,
        close: () => {
          // Removes this screen by its own route id, which also works when another screen, such as
          // the receipt, already lies above it. Without a route entry nothing is closed.
          if (entry) nav.remove(entry.id);
        },
        showReceipt: (receipt, cashOutId) => {
          // With a receipt at hand the receipt screen gets it directly; otherwise it gets the
          // cash-out id as its reference.
          const screen = receipt ? (
            <CashOutReceiptScreen receipt={receipt} fromNotification={false} />
          ) : (
            <CashOutReceiptScreen fromNotification={false} reference={cashOutId} />
          );
          void nav.push(screen, { name: 'CashOutReceiptScreen' });
        },
      }),
    ),
  );
  const c = useController(controller);
  const theme = useTheme();
  const customTheme = useCustomTheme();
  const accent = theme.palette.secondary.main;

  // This early return has to stay below all the hooks above, because React needs them called in
  // the same order on each render. CashOutForm has hooks of its own and mounts only once loading
  // is done.
  if (!c.loaded) {
    return (
      <Box data-screen="NewCashOutScreen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: accent }} />
      </Box>
    );
  }
  const money = (value: Decimal) => `${Validator.convertDoubleToString(value)} T`;
  // Available is the credit less the locked balance: a credit of 120.5 with 20 locked gives 100.5,
  // while Current Balance still shows 120.5. A locked balance that yields no amount counts as 0.
  // Gifted tokens are displayed but not subtracted here.
  const available = c.availableCredit.minus(typedAmount(MemberCache.lockedBalance) ?? 0);

  return (
    <Box data-screen="NewCashOutScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minHeight: 0 }}>
      <MyHeader title="Cash Out" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, textAlign: 'center' }}
        onClick={(e) => {
          // A click outside an input takes the focus off the active field, which also puts away an
          // on-screen keyboard. closest() spares clicks on the input itself, so a field can still
          // be entered.
          if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <AccountBalance aria-hidden sx={{ width: 160, height: 160, color: accent }} />
        <Typography sx={{ fontSize: rem(14) }}>Available Balance:</Typography>
        <Typography data-testid="cash-out-available" sx={{ fontSize: rem(28), fontWeight: drawnWeight(700), color: accent }}>
          {money(available)}
        </Typography>
        <Typography sx={{ fontSize: rem(14), mt: 1 }}>Current Balance:</Typography>
        <Typography data-testid="cash-out-current">{money(c.availableCredit)}</Typography>
        <Typography sx={{ fontSize: rem(14), mt: 1 }}>Unused Gifted Tokens:</Typography>
        <Typography data-testid="cash-out-gifted">{money(c.giftedTokens)}</Typography>
        <CashOutForm controller={c} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {c.busy ? (
            <CircularProgress aria-label="Processing" sx={{ color: accent }} />
          ) : (
            <Button variant="contained" disableElevation fullWidth onClick={() => void c.attemptCashOut()} sx={{ minHeight: 48, bgcolor: accent }}>
              Cash Out
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps no field values of its own. It does not call useController either, so a changed value
 * shows up when the parent, which does, renders again and passes the controller down.
 */
function CashOutForm({ controller: c }: { controller: CashOutController }) {
  const nav = useNavigator();
  // Each field has its own animation, so the amount can shake without the account number and the
  // other way round.
  const amountShake = useShakeStyle(c.amtAnimation);
  const accountShake = useShakeStyle(c.accNoAnimation);
  // Before a currency is selected the code falls back to an empty text and the rate to 0, so the
  // conversion lines can still be drawn.
  const iso = c.selectedCurrencyId?.currencyIsoCode ?? '';
  const rate = c.selectedCurrencyId?.conversionrate ?? 0;
  // An empty field reads as 0 T. Otherwise the amount is multiplied by the rate as a Decimal,
  // avoiding binary rounding: "20" at a rate of 0.5 gives 10. Text that typedAmount cannot turn
  // into an amount counts as 0 on the right, while the left side still shows it as typed.
  const conversion =
    c.amountText === ''
      ? `0 T ≈ ${Validator.convertDoubleToString(0)} ${iso}`
      : `${c.amountText} T ≈ ${Validator.convertDoubleToString(new Decimal(rate).times(typedAmount(c.amountText) ?? 0))} ${iso}`;

  // Opens the list of banks; the choice is stored in the controller, and the button below the
  // fields then shows its name.
  const chooseBank = () => {
    let id: number | undefined;
    void nav.showBottomSheet(
      <Box sx={{ borderRadius: '16px 16px 0 0', bgcolor: '#FFFFFF' }}>
        <List aria-label="Banks">
          {c.banks.map((bank: Bank) => (
            <ListItemButton
              key={bank.bankDetailId}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The bank is stored first, then the sheet is removed by its id, so no other entry
                // on the navigator is touched.
                c.updateBank(bank);
                if (id !== undefined) nav.remove(id);
              }}
            >
              {bank.bankName}
            </ListItemButton>
          ))}
        </List>
      </Box>,
      { label: 'Choose a bank' },
    );
    // Read right after the sheet is opened, while it is the top entry; the tap handler above sees
    // the value because it runs later.
    id = nav.top?.id;
  };

  // preventDefault keeps a submit from reloading the page, and noValidate leaves the messages to
  // the controller. Cashing out starts from the button outside this form. While busy, both inputs
  // are read-only and the bank button is disabled, so the values cannot be edited here during an
  // attempt. The amount's limit of 7 characters includes the decimal point, so "1234.56" just
  // fits. The percentage is held as a fraction and multiplied by 100 for the note: 0.05 is shown
  // as 5%.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ textAlign: 'left', mt: 2 }}>
      <Box sx={amountShake}>
        <TextField
          fullWidth
          value={c.amountText}
          placeholder={`Min. Cashout amount is ${Validator.convertDoubleToString(c.minimumCashOut)} T`}
          onChange={(e) => c.calculcateServiceCharge(e.target.value)}
          error={c.amountError !== undefined}
          helperText={c.amountError ?? `You may cash out up to ${Validator.convertDoubleToStringAbsolute(c.maximumCashOut.toFixed())}T(s).`}
          slotProps={{
            htmlInput: { maxLength: 7, inputMode: 'decimal', 'aria-label': 'Cash-out amount', readOnly: c.busy },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Toll />
                </InputAdornment>
              ),
            },
            formHelperText: threeLines,
          }}
        />
      </Box>
      <Typography data-testid="real-time-conversion" sx={{ mt: 1, fontSize: rem(14) }}>
        {conversion}
      </Typography>
      <Typography data-testid="conversion-rate" sx={{ fontSize: rem(14) }}>
        {`1 T ≈ ${Validator.convertDoubleToString(rate)} ${c.selectedCurrencyId?.currencyName ?? ''}`}
      </Typography>
      <Typography data-testid="service-charge" sx={{ width: '100%', whiteSpace: 'pre-line', fontSize: rem(12), color: '#767676', my: 1 }}>
        {`*Note that everytime you wish to cash out, the ZUNO team will charge either ${Validator.convertDoubleToString(c.percentage.times(100))}% or RM${Validator.convertDoubleToString(c.flatCharge)} \nService charge: ${Validator.convertDoubleToString(c.serviceCharge)}`}
      </Typography>
      <Box sx={accountShake}>
        <TextField
          fullWidth
          value={c.accountNumber}
          placeholder="Account Number"
          onChange={(e) => c.setAccountNumber(e.target.value)}
          error={c.accountError !== undefined}
          helperText={c.accountError}
          slotProps={{
            htmlInput: { maxLength: 18, inputMode: 'numeric', 'aria-label': 'Account Number', readOnly: c.busy },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AccountBalanceWallet />
                </InputAdornment>
              ),
            },
            formHelperText: threeLines,
          }}
        />
      </Box>
      <ButtonBase
        aria-label="Bank"
        onClick={chooseBank}
        disabled={c.busy}
        sx={{ mt: 2, width: '100%', minHeight: 48, px: 2, justifyContent: 'space-between', border: '1px solid #BDBDBD', borderRadius: '4px' }}
      >
        <span>{c.selectedBank?.bankName}</span>
        <ArrowDropDown />
      </ButtonBase>
    </Box>
  );
}
