/*
 * Renders the form for buying a workout deal or, in reschedule mode, for moving the start of a
 * bought one. The screen registers two controllers when it mounts, then shows a spinner or a retry
 * page until the purchase controller reports that it is loaded. After that the form is drawn from
 * the controller: fields read their text and errors from it, and edits go back through its
 * methods, so the components keep no form values of their own. Price texts pass through the
 * formatting helpers of `purchase-rules`, which round for display only. Submitting runs through
 * `confirmPurchaseDialog`, in both modes.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import { config } from '../../config';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { FieldLabel, KeyboardDismissingScroll, Shaking } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { starRating } from '../../core/widgets/listing-card/ListingCard';
import { LocationDialog } from '../../core/widgets/prompts';
import { StringUtil } from '../../core/widgets/string-util';
import { CheckOutController } from '../../wallet';
import { BalanceBox } from '../balance-box';
import { PurchaseWorkoutController } from './purchase-workout-controller';
import { discountLineValue, totalLineValue, twoDecimals } from './purchase-rules';
import { pickTime12 } from './TimePicker12';

/**
 * Two digits with a leading zero, so 7 gives "07". A native date input accepts its value only as
 * yyyy-MM-dd, so an unpadded month or day would leave it blank.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Summary card of the deal. It reads the agreement alone and not the controller, so edits in the
 * form do not change what it shows.
 */
function DealBox({ agreement }: { agreement: DealAgreement }) {
  const deal = agreement.deal;
  // The first image stands for the deal. A missing list and an empty one both give undefined; the
  // 60 by 60 frame is then drawn without a picture, so the texts beside it keep their place.
  const image = deal.imageUrls?.[0];
  return (
    <Box aria-label="Workout" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, m: 2, borderRadius: 2, boxShadow: 1 }}>
      <Box sx={{ position: 'relative', width: 60, height: 60, flexShrink: 0 }}>
        {image ? <Box component="img" alt="" src={`${config.apiHost}/images/${image}`} sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: 1 }} /> : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: BRAND_COLOR }}>
          <Box component="img" alt="" src="assets/images/profile/Workout_icon.png" sx={{ width: 12 }} />
          <Typography component="span" sx={{ fontSize: 12, color: BRAND_COLOR }}>
            Workout
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {deal.dealName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <NearMeRounded aria-hidden sx={{ fontSize: 14, color: BRAND_COLOR }} />
          <Typography noWrap variant="body2">
            {deal.locationName}
          </Typography>
        </Box>
        {starRating(StringUtil.toDouble(deal.totalRating))}
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {agreement.duration ?? ''}{' '}
        <Box component="span" sx={{ color: BRAND_COLOR }}>
          T
        </Box>
      </Typography>
    </Box>
  );
}

/** A read-only date field whose tap opens the browser's own date picker. */
function DateField({ c }: { c: PurchaseWorkoutController }) {
  // Points at the native date input laid under the text field with no opacity and no pointer
  // events. The user cannot tap that input directly; the visible read-only field opens it through
  // this ref.
  const input = useRef<HTMLInputElement>(null);
  // The native value is built from the local year, month and day. Going through `toISOString`
  // would convert to UTC and could show the neighbouring day.
  const d = c.selectedDate;
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        value={c.startDateField}
        placeholder="Start Date"
        onClick={() => {
          // `showPicker` throws when the browser refuses to open the picker, and calling it also
          // throws where the browser does not have the method. Both cases end in the catch.
          try {
            input.current?.showPicker();
          } catch {
            // Focus is the fallback: the date input can then at least be edited with the keyboard.
            input.current?.focus();
          }
        }}
        error={c.errors.startDate !== undefined}
        helperText={c.errors.startDate}
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Start Date' } }}
      />
      <input
        ref={input}
        type="date"
        aria-label="Start Date picker"
        value={`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`}
        min="2015-08-01"
        max="2101-01-01"
        onChange={(e) => {
          // Clearing the native input reports an empty string, which does not match, so the date
          // picked before stays in force.
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          // Months count from 0 in `Date`, hence the minus one: "2026-12-27" becomes `new
          // Date(2026, 11, 27)`, midnight local time. Handing the text itself to `Date` would read
          // it as UTC midnight, which is still the 26th in zones west of Greenwich.
          if (m) c.pickDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

/**
 * Joins the two controllers: the balance and the top-up shortcut come from the purchase
 * controller, the tap on the box goes to the checkout controller. The credit is rounded to two
 * decimals for display (210 gives "210.00"), while the shortfall flag is taken from the controller
 * and not worked out from that text. The box is shown when rescheduling too.
 */
function WalletSection({ c, checkout }: { c: PurchaseWorkoutController; checkout: CheckOutController }) {
  return (
    <BalanceBox
      credit={twoDecimals(c.remainingCredit)}
      insufficient={c.insufficientCredit}
      enoughText="Ensure you have enough balance before purchasing a workout."
      onTopUp={() => void c.navigateToTopUpScreen()}
      onTap={() => checkout.selectPaymentMethod()}
    />
  );
}

/**
 * The inputs that only a purchase needs: tokens, location and voucher. The token field and the
 * voucher field share `c.durationController` as their shake handle, so a shake concerns both; in
 * the token rules only a missed minimum spend asks for one, and that depends on the voucher as
 * much as on the amount.
 */
function PurchaseFields({ c }: { c: PurchaseWorkoutController }) {
  const nav = useNavigator();
  return (
    <>
      <FieldLabel text="No. Of Tokens" required />
      <Shaking shake={c.durationController}>
        <TextField
          fullWidth
          value={c.durationField}
          placeholder="Put your price here"
          onChange={(e) => c.setTokens(e.target.value)}
          error={c.errors.tokens !== undefined}
          helperText={c.errors.tokens}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'No. Of Tokens' } }}
        />
      </Shaking>
      <Typography variant="body2" color="text.secondary" data-testid="minion-receives" sx={{ mt: 0.5 }}>
        {`Minion will receive : ${twoDecimals(c.minionReceives)} T`}
      </Typography>

      <FieldLabel text="Location" required />
      <RadioGroup row value={c.locationChoice} onChange={(e) => c.chooseLocation(e.target.value === '1' ? '1' : '0')} aria-label="Location">
        <FormControlLabel value="0" control={<Radio />} label="Anywhere" />
        <FormControlLabel value="1" control={<Radio />} label="Specific Location" />
      </RadioGroup>

      {c.showAddressField ? (
        <>
          <FieldLabel text="Address" required />
          <Shaking shake={c.locationAnimation}>
            <TextField
              fullWidth
              value={c.locationField}
              placeholder="Press to enter location"
              onClick={() =>
                void (async () => {
                  // The location check has to finish first, because its answer decides which of
                  // the two opens. When it asks for the location service dialog, the place picker
                  // is not opened afterwards in the same tap; the user taps the field again.
                  if (await c.checkIfPopupLocationBox()) await LocationDialog.buildLocationServiceDialog(nav);
                  else await c.pickAddress();
                })()
              }
              error={c.errors.address !== undefined}
              helperText={c.errors.address}
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Address' } }}
            />
          </Shaking>
        </>
      ) : null}

      <FieldLabel text="Voucher Code" />
      <Shaking shake={c.durationController}>
        <TextField
          fullWidth
          value={c.voucherCode}
          placeholder="Enter voucher code"
          onChange={(e) => c.setVoucherCode(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 20, 'aria-label': 'Voucher Code' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button onClick={() => void c.applyVoucherCode()} sx={{ color: BRAND_COLOR }}>
                    {c.isVoucherApplied ? 'Applied' : 'Apply'}
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
      </Shaking>
      <Box
        role="button"
        tabIndex={0}
        onClick={() => void c.openVoucherList()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, cursor: 'pointer', color: BRAND_COLOR }}
      >
        {c.isVoucherApplied ? <CheckCircleRounded /> : <CardGiftcardRounded />}
        <Typography>{c.isVoucherApplied ? `Voucher Applied: ${c.voucherTitle}` : 'Apply a Voucher'}</Typography>
      </Box>

      <Box aria-label="Price" sx={{ mt: 2 }}>
        <Typography variant="body2" data-testid="discount-line">{`Discounted TOKENS: ${discountLineValue(c.voucherValue, c.discountAmount)} T`}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }} data-testid="total-line">{`TOTAL TOKENS: ${totalLineValue(c.durationField, c.totalTokens)} T`}</Typography>
      </Box>
    </>
  );
}

/**
 * One layout serves both modes. `c.isReschedule` changes the title and the button text and leaves
 * out the purchase fields, so only the start date and time remain to be edited. The form's own
 * submit event is cancelled, which keeps the browser from reloading the page on Enter; the order
 * goes out through the button's click handler.
 */
function PurchaseForm({ c, checkout }: { c: PurchaseWorkoutController; checkout: CheckOutController }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <MyHeader title={c.isReschedule ? 'Reschedule' : 'Purchase Workout'} customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <KeyboardDismissingScroll sx={{ px: 0 }}>
        <DealBox agreement={c.agreement} />
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 2.5 }}>
          <WalletSection c={c} checkout={checkout} />

          <Shaking shake={c.startDateController}>
            <FieldLabel text="Start Date" required />
            <DateField c={c} />
          </Shaking>

          <FieldLabel text="Start Time" required />
          <Shaking shake={c.startTimeController}>
            <TextField
              fullWidth
              value={c.startTimeField}
              placeholder="Start Time"
              onClick={() =>
                void pickTime12(nav, c.selectedTime).then((time) => {
                  // Closing the picker without a choice resolves to undefined and keeps the
                  // earlier time. Midnight still gets through, since `{ hour: 0, minute: 0 }` is
                  // an object and therefore truthy.
                  if (time) c.pickTime(time);
                })
              }
              error={c.errors.startTime !== undefined}
              helperText={c.errors.startTime}
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Start Time' } }}
            />
          </Shaking>

          {c.isReschedule ? null : <PurchaseFields c={c} />}

          <Button
            fullWidth
            variant="contained"
            endIcon={<ArrowForwardRounded />}
            onClick={() => void c.confirmPurchaseDialog()}
            sx={{ mt: 3, mb: 2, bgcolor: BRAND_COLOR, color: '#fff', borderRadius: '4px', boxShadow: 3, minHeight: 48, textTransform: 'none' }}
          >
            {c.isReschedule ? 'Reschedule' : 'Order Now'}
          </Button>
        </Box>
      </KeyboardDismissingScroll>
    </Box>
  );
}

export interface PurchaseWorkoutScreenProps {
  /**
   * The listing itself for a purchase, the already bought agreement for a reschedule.
   */
  agreement: DealAgreement;
  /**
   * Read together with `agreement` when the controller is created on mount. A later change of
   * either prop does not reach that controller, so switching modes needs a fresh mount.
   */
  isReschedule: boolean;
}

/** Buying a workout, or (with `isReschedule`) moving the start of a bought one. */
export function PurchaseWorkoutScreen({ agreement, isReschedule }: PurchaseWorkoutScreenProps) {
  const nav = useNavigator();
  // The entry this screen was opened under, kept so that the form can be removed by its id.
  // Without an entry, closing falls back to popping the top of the stack.
  const entry = useRouteEntry();
  // The lazy initializer keeps one instance across renders. Called directly in the component body,
  // `registry.put` would register a new controller at each render.
  const [checkout] = useState(() => registry.put(CheckOutController.tag, new CheckOutController()));
  const [controller] = useState(() => {
    const c = registry.put(PurchaseWorkoutController.tag, new PurchaseWorkoutController(isReschedule, agreement, nav));
    // the form leaves by its own entry, whatever lies above it
    c.closeForm = () => (entry ? nav.remove(entry.id) : nav.pop());
    // `closeForm` is already assigned when the controller leaves the initializer, so it is in
    // place before `useController` receives it.
    return c;
  });
  // Both hooks stand above the early return below, because React needs the same hooks in the same
  // order on each render, loaded or not.
  useController(checkout);
  useController(controller);
  // Spread onto the waiting page and the form page alike, so the screen can be found by this
  // attribute in either state.
  const screen = { 'data-screen': 'PurchaseWorkoutScreen' };
  // The form is not mounted before loading has succeeded, so nothing can be typed or ordered
  // against a balance that was not read. A failed load offers a retry or the way back.
  if (!controller.isLoaded) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: '#fff' }}>
        {controller.loadFailed ? (
          <>
            <Typography>Your balance could not be loaded.</Typography>
            <Button variant="outlined" onClick={() => void controller.retry()}>
              Retry
            </Button>
            <Button onClick={() => nav.pop()}>Back</Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        )}
      </Box>
    );
  }
  return (
    <Box {...screen} sx={{ height: '100%' }}>
      <PurchaseForm c={controller} checkout={checkout} />
    </Box>
  );
}
