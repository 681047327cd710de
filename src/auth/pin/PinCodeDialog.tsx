/*
 * Shows the payment PIN form in a dialog and turns the way it closes into a yes or no for the
 * caller. pinCodeDialog creates the controller, whose constructor already starts the PIN check,
 * and then shows the card bound to it. The card draws the controller's state and passes typing,
 * Continue and Cancel back to it. The controller closes the dialog through a callback that removes
 * this dialog's own route entry, and the awaited result becomes the answer.
 */
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { CodeBoxes, PinPicture } from '../code-boxes';
import { PIN_LENGTH, PinCodeController } from './pin-code-controller';
import { useSecureScreen } from '../../core/widgets/secure-screen';


const buttonSx = {
  bgcolor: BRAND_COLOR,
  color: '#FFFFFF',
  minHeight: 48,
  textTransform: 'none',
  fontSize: 16,
  '&:hover': { bgcolor: BRAND_COLOR },
} as const;

/** The PIN dialog's card: a progress indicator until the backend answers, then the code form. */
export function PinCodeDialog({ controller }: { controller: PinCodeController }) {
  useSecureScreen();
  // The mode, prompt, error and saving flag all live in the controller; the card keeps no state of
  // its own.
  const c = useController(controller);

  // a tap outside a field puts the keyboard away
  const dropFocus = (event: MouseEvent) => {
    // Taps on an input are left alone, otherwise the code field would lose focus just as it is
    // chosen.
    if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <Box
      onClick={dropFocus}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', height: 600, maxHeight: '85vh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {!c.pinLoaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter and the Continue button both arrive here; the controller ignores the call
            // while a save is running.
            void c.continuebutton();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <PinPicture />
          <Typography component="h2" sx={{ fontSize: 30, fontWeight: 800, textAlign: 'center' }}>
            {c.pinTitle}
          </Typography>
          <Typography sx={{ fontSize: 16, color: 'rgba(0,0,0,0.5)', textAlign: 'center' }}>{c.pinPrompt}</Typography>
          <CodeBoxes
            length={PIN_LENGTH}
            label="Pin code"
            obscure
            read={() => c.pinInput}
            write={(text) => c.setInput(text)}
            invalid={c.errorText !== undefined}
          />
          {c.errorText !== undefined ? (
            <Typography role="alert" sx={{ color: '#D32F2F', fontSize: 14 }}>
              {c.errorText}
            </Typography>
          ) : null}
          <Button type="submit" fullWidth variant="contained" disableElevation disabled={c.saving} sx={buttonSx}>
            Continue
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={() => c.cancel()} sx={buttonSx}>
            Cancel
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks for the member's payment PIN, or sets a new one: true when the member may proceed, false
 * when the dialog was closed in any other way.
 */
export async function pinCodeDialog(_context?: unknown): Promise<boolean> {
  const nav = navigatorKey.currentState;
  // With no navigator nothing can be asked, so the answer is a refusal.
  if (!nav) return false;
  let entryId: number | undefined;
  const controller = registry.put(
    PinCodeController.tag,
    new PinCodeController({
      close: (proceed) => {
        // Removing by id closes this dialog even when another route, such as the error dialog,
        // lies above it.
        if (entryId !== undefined) nav.remove(entryId, proceed);
      },
    }),
  );
  const shown = nav.showDialog<boolean>(<PinCodeDialog controller={controller} />, { label: 'Pin Code', fullWidth: true });
  // Read straight after showDialog, before any await, so that no later route can be on top
  // instead; until it is set, the close callback does nothing.
  entryId = nav.top?.id;
  const result = await shown;
  // Covers closings that bypass the controller's own finish; wiping a second time changes nothing.
  controller.wipe();
  // A dialog dismissed without a result must not count as consent, so anything but true becomes
  // false.
  return result === true;
}
