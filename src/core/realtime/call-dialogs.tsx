import CallIcon from '@mui/icons-material/Call';
import PhoneMissedIcon from '@mui/icons-material/PhoneMissed';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { platform } from '../../platform';
import { navigatorKey } from '../navigation/navigator-key';
import { showCustomDialog, showCustomDialogWith } from '../widgets/custom-dialog';
import { callPending, outgoingCall } from './call-state';

const MISSED_RED = '#FB3640';
const BRAND = '#6666FF';

/** How long the caller waits for an answer before the call counts as rejected. */
export const CALL_WAIT_MS = 50_000;

/** The entry of the caller's waiting dialog while it is shown. */
let waiting: { navigatorEntry: number; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * The caller's side of ringing: sets `callPending` and shows the waiting dialog, which neither back
 * nor a tap outside closes unless `dismissible` is given (the Boss's copy after "Start Call"). With
 * no answer after 50 seconds the dialog closes, "Call Rejected" shows and the ring ends: a late
 * answer opens nothing.
 */
export function showCallWaitingDialog(caller: 'minion' | 'boss', options: { dismissible?: boolean } = {}): Promise<unknown> {
  const nav = navigatorKey.currentState;
  callPending.value = true;
  if (!nav) return Promise.resolve(undefined);
  closeCallWaitingDialog();
  const minion = caller === 'minion';
  const dismissible = options.dismissible === true;
  const shown = showCustomDialog(
    minion
      ? { title: 'Please wait a moment.', message: 'Calling Boss Now', icon: <CallIcon />, iconColor: BRAND, showButtons: false }
      : {
          title: 'Pending accept',
          message: 'Currently calling minion.\n Please wait a bit.',
          icon: <WarningAmberIcon />,
          iconColor: BRAND,
          showButtons: false,
        },
    { barrierDismissible: dismissible, navigator: nav },
  );
  const entry = nav.top!;
  if (!dismissible) entry.popGuard = () => false;
  const timer = setTimeout(() => {
    if (!callPending.value) return;
    const closed = closeCallWaitingDialog();
    // an answer arriving after this is no longer waited for
    outgoingCall.end();
    if (!closed) return;
    void showCustomDialog({
      title: 'Call Rejected',
      message: minion ? 'No response from boss.' : 'No response from minion.',
      icon: <PhoneMissedIcon />,
      iconColor: MISSED_RED,
      showButtons: false,
    });
  }, CALL_WAIT_MS);
  waiting = { navigatorEntry: entry.id, timer };
  // closed by the member (the dismissible copy), the dialog leaves its time-out running: the ring
  // still ends then, with no "Call Rejected" over whatever the member went on to
  return shown;
}

/** Closes the caller's waiting dialog when it is still shown; answers whether it was. */
export function closeCallWaitingDialog(): boolean {
  const current = waiting;
  waiting = undefined;
  if (!current) return false;
  clearTimeout(current.timer);
  const nav = navigatorKey.currentState;
  if (!nav || !nav.entries.some((e) => e.id === current.navigatorEntry)) return false;
  nav.remove(current.navigatorEntry);
  return true;
}

export function showCallCancelledDialog(message: string): Promise<unknown> {
  return showCustomDialog({ title: 'Call Cancelled', message, icon: <PhoneMissedIcon />, iconColor: MISSED_RED, showButtons: false });
}

/** The refusal shown when the camera or the microphone is not granted; resolves when it closes. */
export async function showPermissionsDeniedDialog(): Promise<void> {
  await showCustomDialogWith<boolean>((close) => ({
    title: 'Permission Denied',
    message:
      'This feature requires camera and microphone permissions to function. Please enable them in the app settings.',
    icon: <WarningAmberOutlinedIcon />,
    iconColor: BRAND,
    showButtons: true,
    firstButtonText: 'Cancel',
    secondButtonText: 'OK',
    onFirstButton: () => close(true),
    onSecondButton: () => {
      close(true);
      void platform.location.openAppSettings();
    },
  }));
}
