import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useNavigator, useRouteEntry } from '../navigation/NavigatorHost';
import { navigatorKey } from '../navigation/navigator-key';
import type { AppNavigator } from '../navigation/navigator';
import { BRAND_COLOR } from '../theme/colors';
import { drawnWeight, rem } from '../theme/typography';

export interface CustomDialogProps {
  /** Shown under the title when present. */
  message?: string;
  title: string;
  /** An icon element (e.g. an MUI icon), shown above the title at size 50. */
  icon?: ReactNode;
  /** An asset picture (path under the app's assets), shown above the title when there is no icon. */
  image?: string;
  /** Text of the only button, or of the left one of two. */
  firstButtonText?: string;
  /** Text of the right button; given, the dialog has two buttons. */
  secondButtonText?: string;
  onFirstButton?: () => void;
  onSecondButton?: () => void;
  /** Run after the dialog has closed itself. */
  onAutoClose?: () => void;
  /** Whether the button row is shown. */
  showButtons: boolean;
  iconColor?: string;
  /** In milliseconds: the dialog closes itself after this delay. */
  autoCloseDuration?: number;
  /** Fill of the single button and of the right one; default the brand colour. */
  buttonColor?: string;
}

const buttonSx = { minHeight: 48, minWidth: 96, px: 3, borderRadius: '4px', fontSize: rem(16), fontWeight: drawnWeight(600) };

/**
 * The app's message dialog. The buttons never close it: callers' actions do. With
 * `autoCloseDuration` it closes itself after the delay and then runs `onAutoClose`; closed earlier
 * by other means, it does neither.
 */
export function CustomDialogScreen(props: CustomDialogProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const buttonColor = props.buttonColor ?? BRAND_COLOR;
  const onAutoClose = useRef(props.onAutoClose);
  onAutoClose.current = props.onAutoClose;
  const { autoCloseDuration } = props;

  useEffect(() => {
    if (autoCloseDuration === undefined || !entry) return;
    const timer = setTimeout(() => {
      // close this dialog itself, even when something was pushed above it meanwhile
      nav.remove(entry.id);
      onAutoClose.current?.();
    }, autoCloseDuration);
    return () => clearTimeout(timer);
  }, [autoCloseDuration, entry, nav]);

  const filled = (text: string, action: (() => void) | undefined) => (
    <Button
      variant="contained"
      disableElevation
      disabled={!action}
      onClick={action}
      sx={{ ...buttonSx, bgcolor: buttonColor, color: '#FFFFFF', '&:hover': { bgcolor: buttonColor } }}
    >
      {text}
    </Button>
  );

  return (
    <Box
      data-testid="custom-dialog"
      sx={{
        bgcolor: '#FFFFFF',
        color: '#000000',
        borderRadius: '16px',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      {props.icon ? (
        <Box aria-hidden sx={{ color: props.iconColor, fontSize: 50, display: 'flex', '& svg': { fontSize: 50 } }}>
          {props.icon}
        </Box>
      ) : props.image ? (
        <Box component="img" src={props.image} alt="" sx={{ width: 50, height: 50, borderRadius: '10px', objectFit: 'cover' }} />
      ) : null}
      {/* the dialog's accessible name */}
      <DialogTitle component="h2" sx={{ p: 0, fontSize: rem(21), fontWeight: 700, lineHeight: 1.3, fontFamily: 'inherit' }}>
        {props.title}
      </DialogTitle>
      {props.message !== undefined ? (
        <Typography sx={{ fontSize: rem(16), fontFamily: 'inherit', whiteSpace: 'pre-line' }}>{props.message}</Typography>
      ) : null}
      {props.showButtons ? (
        props.secondButtonText === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            {filled(props.firstButtonText ?? 'OK', props.onFirstButton)}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              disabled={!props.onFirstButton}
              onClick={props.onFirstButton}
              sx={{ ...buttonSx, bgcolor: '#FFFFFF', color: BRAND_COLOR, borderColor: BRAND_COLOR }}
            >
              {props.firstButtonText ?? 'Cancel'}
            </Button>
            {filled(props.secondButtonText, props.onSecondButton)}
          </Box>
        )
      ) : null}
    </Box>
  );
}

export interface ShowDialogOptions {
  /** A tap outside (or back) closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** The navigator to show it on; default the root navigator. */
  navigator?: AppNavigator | null;
}

/**
 * Shows a message dialog as a stack entry; resolves with the result it is popped with (undefined
 * when dismissed). Resolves at once with undefined when there is no navigator yet.
 */
export function showCustomDialog<T = unknown>(props: CustomDialogProps, options: ShowDialogOptions = {}): Promise<T | undefined> {
  const nav = options.navigator ?? navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  return nav.showDialog<T>(<CustomDialogScreen {...props} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    label: props.title,
  });
}

/**
 * Shows a message dialog whose actions close it: `build` gets `close(result)`, which removes this
 * dialog (whatever lies above it) and completes the returned Promise with `result`.
 */
export function showCustomDialogWith<T = unknown>(
  build: (close: (result?: T) => void) => CustomDialogProps,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  let entryId: number | undefined;
  const close = (result?: T) => {
    if (entryId !== undefined) nav.remove(entryId, result);
  };
  const props = build(close);
  const shown = nav.showDialog<T>(<CustomDialogScreen {...props} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    label: props.title,
  });
  entryId = nav.top?.id;
  return shown;
}
