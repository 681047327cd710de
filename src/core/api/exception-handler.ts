/*
 * Turns a caught error into a short text for the user and shows it as a toast. The pause is module
 * state, one flag and one timer, shared by both ways in: `handleException` obeys it, while
 * `showToastMessage` ignores it and starts it anew. A failure is logged before the pause is
 * checked, so a silenced one still leaves a trace.
 */
import { platform } from '../../platform';
import { FormatError, HttpProtocolError, PaymentSheetError, SocketError } from './errors';
import { logger } from '../../logger';

export const ToastTexts = {
  noConnection: '[Error] - Unable to load due to slow or no internet connection. Please try again later.',
  server: '[Error] - Unable to load due to server technical difficulties. Please try again later.',
  format: '[Error] - Unable to load due to format technical difficulties. Please try again later.',
  paymentCancelled: 'The payment process has been cancelled. Please try again later!',
  unexpected: '[Error] - An unexpected error occurred. Please try again later.',
} as const;

const TOAST_PAUSE_MS = 3000;

let toastShown = false;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The toast text for an error, by its kind. */
export function toastTextFor(error: unknown): string {
  if (error instanceof SocketError) return ToastTexts.noConnection;
  if (error instanceof HttpProtocolError) return ToastTexts.server;
  if (error instanceof FormatError || error instanceof SyntaxError) return ToastTexts.format;
  if (error instanceof PaymentSheetError) {
    if (error.code === 'cancelled') return ToastTexts.paymentCancelled;
    // An empty message falls back too, since `||` treats an empty string as missing.
    return error.localizedMessage || ToastTexts.unexpected;
  }
  return ToastTexts.unexpected;
}

/** Turns a failure into one toast, and stays silent for 3 seconds after each toast. */
export const ExceptionHandler = {
  get toastShown(): boolean {
    return toastShown;
  },

  handleException(error: unknown): void {
    logger.warn('handleException:', error);
    if (toastShown) return;
    ExceptionHandler.showToastMessage(toastTextFor(error));
  },

  /** Shows `text` whatever the pause says, and starts a new pause. */
  showToastMessage(text: string): void {
    void platform.toast.show(text);
    toastShown = true;
    // Without this the earlier timer would end the new pause too soon: after toasts at 0 and 2000
    // ms the silence must last until 5000 ms, not 3000.
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastShown = false;
      toastTimer = undefined;
    }, TOAST_PAUSE_MS);
  },

  /** For tests: clear the pause. */
  reset(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    toastShown = false;
  },
};
