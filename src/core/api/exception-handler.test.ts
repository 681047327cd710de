/*
 * Checks how failures become toasts, in two parts. The first passes error values straight to
 * `toastTextFor` and compares the text, with no timing involved. The second sends errors through
 * `ExceptionHandler` on a fake clock and reads what was shown from the fake platform's toast
 * history. The handler keeps its pause between calls, so each throttle test starts from a new fake
 * platform and a reset handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { RowError } from '../models/json-read';
import { FetchFailedError, FormatError, HttpProtocolError, PaymentSheetError, ShapeError, SocketError } from './errors';
import { ExceptionHandler, ToastTexts, toastTextFor } from './exception-handler';

describe('error toast texts', () => {
  // For the payment sheet the code is looked at before the message: "cancelled" gives the fixed
  // text even though a message came along. A failure without a message gives the general text, not
  // its code, although the code is then the error's own `message`.
  it.each([
    ['no connection', new SocketError('refused'), ToastTexts.noConnection],
    ['a protocol error', new HttpProtocolError('bad reply'), ToastTexts.server],
    ['a reply that is not JSON', new FormatError('x'), ToastTexts.format],
    ['a JSON parse error', new SyntaxError('Unexpected token'), ToastTexts.format],
    ['a cancelled payment sheet', new PaymentSheetError('cancelled', 'Canceled by you'), ToastTexts.paymentCancelled],
    ['a failed payment with its message', new PaymentSheetError('failed', 'Your card was declined.'), 'Your card was declined.'],
    ['a failed payment without a message', new PaymentSheetError('failed'), ToastTexts.unexpected],
    ['"Failed to fetch data"', new FetchFailedError(500), ToastTexts.unexpected],
    ['JSON of the wrong shape', new ShapeError('reply is not a JSON object'), ToastTexts.unexpected],
    ['a row that does not read', new RowError('member_id', '"member_id" must be text'), ToastTexts.unexpected],
    ['anything else', 'boom', ToastTexts.unexpected],
  ])('%s', (_label, error, text) => {
    expect(toastTextFor(error)).toBe(text);
  });
});

describe('toast throttle', () => {
  let toast: ReturnType<typeof installFakePlatform>['toast'];
  beforeEach(() => {
    // Faked before the handler is used, so that its pause runs on the clock the tests advance.
    vi.useFakeTimers();
    toast = installFakePlatform().toast;
    ExceptionHandler.reset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows one toast for failures within 3 seconds and another once the pause from the toast has passed', () => {
    ExceptionHandler.handleException(new FetchFailedError());
    vi.advanceTimersByTime(1000);
    ExceptionHandler.handleException(new SocketError('down'));
    expect(toast.history).toEqual([ToastTexts.unexpected]);
    // Now at 2999 ms, one short of the pause.
    vi.advanceTimersByTime(1999);
    ExceptionHandler.handleException(new SocketError('down'));
    expect(toast.history).toHaveLength(1);
    // At 3000 ms the next failure shows. The ones swallowed at 1000 and 2999 ms did not prolong
    // the pause, which counts from the toast shown at 0.
    vi.advanceTimersByTime(1);
    ExceptionHandler.handleException(new SocketError('down'));
    expect(toast.history).toEqual([ToastTexts.unexpected, ToastTexts.noConnection]);
  });

  it('lets direct messages through the pause, and each one starts a new pause', () => {
    ExceptionHandler.handleException(new FormatError('x'));
    ExceptionHandler.showToastMessage('Biometric validation failed.');
    vi.advanceTimersByTime(2500);
    ExceptionHandler.handleException(new FormatError('x'));
    expect(toast.history).toEqual([ToastTexts.format, 'Biometric validation failed.']);
    // 2500 + 500 reaches 3000 ms after the direct message; the failure swallowed at 2500 ms has
    // not extended the pause.
    vi.advanceTimersByTime(500);
    expect(ExceptionHandler.toastShown).toBe(false);
  });
});
