/*
 * Shows the form for buying extra minutes on an agreement and the bottom sheet in which the
 * minutes are picked. The screen creates and registers its controllers, then shows a spinner, a
 * retry view or the form depending on the load state. The chosen minutes travel from the sheet
 * through a promise into the controller, which works out the duration text, the total and the
 * shortfall that the form reads back. Validation, confirmation and the request itself also belong
 * to the controller; the components here pass clicks on to it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { format } from 'date-fns';
import { config } from '../../config';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { FieldLabel, Shaking } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { CheckOutController } from '../../wallet';
import { BalanceBox } from '../balance-box';
import { parseBackendDate } from '../lifecycle';
import { ExtendDealController } from './extend-deal-controller';
import { MAX_EXTENSION_MINUTES, plainTotal } from './extension-rules';

/**
 * Pixels per row. It sets the row height and also converts drag distance into minutes, so the
 * numbers follow the finger at the same pace.
 */
const ITEM_HEIGHT = 32;
/**
 * Rows on each side of the chosen one: 2 gives five rows in total.
 */
const SHOWN_AROUND = 2;

/**
 * Keeps a value within 1 and the maximum: with a maximum of 60, 0 becomes 1 and 75 becomes 60.
 */
const clampMinutes = (n: number) => Math.min(MAX_EXTENSION_MINUTES, Math.max(1, n));

/** The wheel of 1 to 60 minutes: dragged with a pointer, turned with the mouse wheel or the arrow keys. */
function DurationWheel({ initial }: { initial: number }) {
  const nav = useNavigator();
  // The choice stays local to the sheet until "Done" pops it as the result, so dismissing the
  // sheet leaves the controller untouched. An `initial` of 0, meaning nothing chosen yet, is
  // lifted to 1.
  const [pending, setPending] = useState(clampMinutes(initial));
  // Where the current drag began and which minute was chosen then; null while no drag is going on.
  // It is a ref because changing it needs no new render.
  const drag = useRef<{ y: number; from: number } | null>(null);
  const rows = [];
  // The window may run past the ends: at 1 it holds -1, 0, 1, 2 and 3. The rows outside the range
  // are hidden by `visibility` but keep their height, so the chosen row stays in the middle.
  for (let n = pending - SHOWN_AROUND; n <= pending + SHOWN_AROUND; n++) rows.push(n);
  return (
    <Box sx={{ height: 300, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => nav.pop(pending)} sx={{ color: BRAND_COLOR }}>
          Done
        </Button>
      </Box>
      <Box
        role="spinbutton"
        tabIndex={0}
        aria-label="Duration in minutes"
        aria-valuemin={1}
        aria-valuemax={MAX_EXTENSION_MINUTES}
        aria-valuenow={pending}
        aria-valuetext={`${pending}`}
        onKeyDown={(e) => {
          // The updater form builds on the latest value, so quick key repeats each count even when
          // they arrive before the next render.
          if (e.key === 'ArrowDown') setPending((p) => clampMinutes(p + 1));
          else if (e.key === 'ArrowUp') setPending((p) => clampMinutes(p - 1));
          else return;
          // Reached for the two arrow keys alone, which would otherwise scroll the surroundings.
          // Other keys returned above and keep their normal effect, so Tab still moves the focus.
          e.preventDefault();
        }}
        onWheel={(e) => setPending((p) => clampMinutes(p + Math.sign(e.deltaY)))}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, from: pending };
          // With the pointer captured, moves keep arriving after the finger leaves the wheel. The
          // optional call lets environments without this method pass.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse moving over the wheel without a press also fires this event and must not turn
          // it.
          if (!drag.current) return;
          // dragging upwards brings the later numbers into the middle
          const steps = Math.round((drag.current.y - e.clientY) / ITEM_HEIGHT);
          // Counted from the start of the drag and not from the last move, so rounding errors do
          // not add up. A drag from y 300 to y 230 that began on 10 gives 70 / 32, rounded to 2,
          // and so 12.
          setPending(clampMinutes(drag.current.from + steps));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerCancel={() => {
          // A cancelled pointer sends no `pointerup`; without this reset, later moves would go on
          // turning the wheel.
          drag.current = null;
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', touchAction: 'none', userSelect: 'none', outline: 'none' }}
      >
        {rows.map((n) => (
          <Box
            key={n}
            aria-hidden
            onClick={() => n >= 1 && n <= MAX_EXTENSION_MINUTES && setPending(n)}
            sx={{
              height: ITEM_HEIGHT,
              lineHeight: `${ITEM_HEIGHT}px`,
              textAlign: 'center',
              fontSize: n === pending ? 20 : 16,
              fontWeight: n === pending ? 700 : 400,
              color: n === pending ? '#000' : '#999',
              borderTop: n === pending ? '1px solid #ddd' : undefined,
              borderBottom: n === pending ? '1px solid #ddd' : undefined,
              visibility: n >= 1 && n <= MAX_EXTENSION_MINUTES ? 'visible' : 'hidden',
            }}
          >
            {n}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the wheel on `initial` (on 1 while nothing is chosen); the minutes of "Done", or undefined. */
export function pickDuration(nav: AppNavigator, initial: number): Promise<number | undefined> {
  // The type argument has to match what "Done" hands to `nav.pop`, which is a number of minutes.
  return nav.showBottomSheet<number>(<DurationWheel initial={initial} />, { label: 'Pick a duration' });
}

function selectDuration(nav: AppNavigator, c: ExtendDealController): void {
  void pickDuration(nav, c.selectedMinutes).then((minutes) => {
    // Leaving the sheet without "Done" keeps the earlier choice, or the 0 that makes validation
    // fail.
    if (minutes !== undefined) c.chooseMinutes(minutes);
  });
}

function DealBox({ agreement }: { agreement: DealAgreement }) {
  const deal = agreement.deal;
  // A missing or empty image list gives undefined; the 90 pixel frame then stays, with just the
  // badge in it.
  const image = deal.imageUrls?.[0];
  const schedule = parseBackendDate(agreement.scheduleDate);
  // The type is a string, so these comparisons need the quotes. Types other than '0' and '5' get
  // the MISSION badge.
  const workout = deal.type === '0' || deal.type === '5';
  return (
    <Box aria-label="Deal" sx={{ display: 'flex', gap: 1.5, p: 1.5, m: 2, borderRadius: 2, border: '1px solid #eee' }}>
      <Box sx={{ position: 'relative', width: 90, height: 90, flexShrink: 0 }}>
        {image ? <Box component="img" alt="" src={`${config.apiHost}/images/${image}`} sx={{ width: 90, height: 90, objectFit: 'cover', borderRadius: 1 }} /> : null}
        <Typography component="span" sx={{ position: 'absolute', top: 8, left: 8, px: 0.75, fontSize: 10, fontWeight: 700, color: '#fff', bgcolor: BRAND_COLOR, borderRadius: 1 }}>
          {workout ? 'WORKOUT' : 'MISSION'}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{deal.dealName}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <PlaceRounded aria-hidden sx={{ fontSize: 14, color: BRAND_COLOR }} />
          <Typography noWrap variant="body2">
            {deal.locationName}
          </Typography>
        </Box>
        {schedule ? (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {format(schedule, 'dd MMM')}
            <Box component="span" sx={{ ml: 2 }}>
              {format(schedule, 'hh:mm a')}
            </Box>
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

function ExtendForm({ c, checkout }: { c: ExtendDealController; checkout: CheckOutController }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  // The assertion holds because the screen renders this form once `isLoaded` is true, and the
  // controller sets that flag after a load that yielded an agreement.
  const agreement = c.agreement!;
  // Undefined while the price per minute is unknown; the total line then shows a dash in place of
  // a number.
  const total = c.total;
  // Clicks inside bubble up to the outer box, which takes the focus off the active element. The
  // native submit is suppressed because it would reload the page; sending starts from the "Extend"
  // button.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }} onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
      <MyHeader title={`Extend ${agreement.deal.type === '0' ? 'Workout' : 'Mission'}`} customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DealBox agreement={agreement} />
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 2.5, pb: 3 }}>
          <BalanceBox
            credit={c.remainingCredit.toString()}
            insufficient={c.insufficientCredit}
            enoughText="Ensure you have enough balance before increasing the duration."
            onTopUp={() => void c.navigateToTopUpScreen()}
            onTap={() => checkout.selectPaymentMethod()}
          />

          <FieldLabel text="Duration" required />
          <Shaking shake={c.durationController}>
            <TextField
              fullWidth
              value={c.durationField}
              placeholder="Pick a duration"
              onClick={() => selectDuration(nav, c)}
              error={c.durationError !== undefined}
              helperText={c.durationError}
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Duration' } }}
            />
          </Shaking>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            1 minutes : 1.00 T
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Maximum 60 minutes
          </Typography>

          <Typography data-testid="total-line" sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
            {total !== undefined ? `TOTAL TOKENS: ${plainTotal(total)} T` : 'TOTAL TOKENS: - T'}
          </Typography>

          <Button
            fullWidth
            variant="contained"
            endIcon={<ArrowForwardRounded />}
            onClick={() => void c.confirmExtendDialog()}
            sx={{ mt: 3, bgcolor: BRAND_COLOR, color: '#fff', borderRadius: '4px', boxShadow: 3, minHeight: 48, textTransform: 'none' }}
          >
            Extend
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export interface ExtendDealScreenProps {
  dealAgreementId: string;
}

/** Buying extra call minutes for an agreement whose paid time is used up. */
export function ExtendDealScreen({ dealAgreementId }: ExtendDealScreenProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // The lazy initialiser keeps one instance across renders; a plain argument would build and
  // register a new controller on each render.
  const [checkout] = useState(() => registry.put(CheckOutController.tag, new CheckOutController()));
  const [controller] = useState(() => {
    const c = registry.put(ExtendDealController.tag, new ExtendDealController(dealAgreementId, nav));
    // Removes this screen by its own entry, because `pop` takes whatever lies on top. The fallback
    // serves a screen rendered without a route entry.
    c.closeScreen = () => (entry ? nav.remove(entry.id) : nav.pop());
    return c;
  });
  // Both hooks stand above the early return below, since React needs the same hook order in each
  // render.
  useController(checkout);
  useController(controller);
  const screen = { 'data-screen': 'ExtendDealScreen' };
  // Not loaded covers two cases: a failed load offers "Try again" and "Back", anything else shows
  // the spinner. `retry` clears `loadFailed` first, so the spinner comes back during the new
  // attempt.
  if (!controller.isLoaded) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: '#fff' }}>
        {controller.loadFailed ? (
          <>
            <Typography>This agreement could not be loaded.</Typography>
            <Button variant="outlined" onClick={() => void controller.retry()}>
              Try again
            </Button>
            <Button onClick={() => controller.closeScreen()}>Back</Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        )}
      </Box>
    );
  }
  return (
    <Box {...screen} sx={{ height: '100%' }}>
      <ExtendForm c={controller} checkout={checkout} />
    </Box>
  );
}
