import { useRef, type ClipboardEvent, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import { PIN_LENGTH, PinCodeController } from './pin-code-controller';

/** The PIN dialog's picture, drawn round. */
export const PIN_PICTURE = 'assets/images/pin/pin_code.svg';

const buttonSx = {
  bgcolor: BRAND_COLOR,
  color: '#FFFFFF',
  minHeight: 48,
  textTransform: 'none',
  fontSize: 16,
  '&:hover': { bgcolor: BRAND_COLOR },
} as const;

/** Six one-digit boxes over the controller's single PIN text. */
function CodeBoxes({ controller, invalid }: { controller: PinCodeController; invalid: boolean }) {
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const value = controller.pinInput;
  const focus = (i: number) => boxes.current[Math.max(0, Math.min(PIN_LENGTH - 1, i))]?.focus();

  // keys may arrive faster than rebuilds: always work on the controller's current text
  const write = (index: number, typed: string) => {
    const digits = typed.replace(/\D/g, '');
    if (digits === '') return;
    const current = controller.pinInput;
    const start = Math.min(index, current.length);
    const next = (current.slice(0, start) + digits).slice(0, PIN_LENGTH);
    controller.setInput(next);
    focus(next.length);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace') return;
    event.preventDefault();
    const current = controller.pinInput;
    const cut = current[index] !== undefined ? index : index - 1;
    if (cut < 0) return;
    controller.setInput(current.slice(0, cut));
    focus(cut);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    write(index, event.clipboardData.getData('text'));
  };

  return (
    <Box role="group" aria-label="Pin code" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <InputBase
          key={i}
          inputRef={(el: HTMLInputElement | null) => {
            boxes.current[i] = el;
          }}
          value={value[i] ?? ''}
          onChange={(e) => write(i, e.target.value.replace(controller.pinInput[i] ?? '', '') || e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e as KeyboardEvent<HTMLInputElement>)}
          onPaste={(e) => onPaste(i, e as ClipboardEvent<HTMLInputElement>)}
          onFocus={() => {
            if (i > controller.pinInput.length) focus(controller.pinInput.length);
          }}
          error={invalid}
          inputProps={{
            'aria-label': `Digit ${i + 1} of ${PIN_LENGTH}`,
            inputMode: 'numeric',
            pattern: '[0-9]*',
            type: 'password',
            autoComplete: 'off',
            maxLength: PIN_LENGTH,
            style: { textAlign: 'center' },
          }}
          sx={{
            width: 44,
            height: 52,
            fontSize: 22,
            borderRadius: '8px',
            border: '2px solid',
            borderColor: invalid ? '#D32F2F' : value[i] !== undefined ? BRAND_COLOR : '#BDBDBD',
            '&.Mui-focused': { borderColor: BRAND_COLOR },
          }}
        />
      ))}
    </Box>
  );
}

/** The PIN dialog's card: a progress indicator until the backend answers, then the code form. */
export function PinCodeDialog({ controller }: { controller: PinCodeController }) {
  const c = useController(controller);

  // a tap outside a field puts the keyboard away
  const dropFocus = (event: MouseEvent) => {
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
            e.preventDefault();
            void c.continuebutton();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Box
            component="img"
            src={PIN_PICTURE}
            alt=""
            data-testid="pin-picture"
            sx={{ width: 130, height: 130, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
          />
          <Typography component="h2" sx={{ fontSize: 30, fontWeight: 800, textAlign: 'center' }}>
            {c.pinTitle}
          </Typography>
          <Typography sx={{ fontSize: 16, color: 'rgba(0,0,0,0.5)', textAlign: 'center' }}>{c.pinPrompt}</Typography>
          <CodeBoxes controller={c} invalid={c.errorText !== undefined} />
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
  if (!nav) return false;
  let entryId: number | undefined;
  const controller = registry.put(
    PinCodeController.tag,
    new PinCodeController({
      close: (proceed) => {
        if (entryId !== undefined) nav.remove(entryId, proceed);
      },
    }),
  );
  const shown = nav.showDialog<boolean>(<PinCodeDialog controller={controller} />, { label: 'Pin Code', fullWidth: true });
  entryId = nav.top?.id;
  const result = await shown;
  controller.wipe();
  return result === true;
}
