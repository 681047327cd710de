/** The kinds of failure that the error toast tells apart. */

/** No connection, refused connection, failed host lookup. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** The server answered in a way HTTP itself does not allow (broken or cut-off reply). */
export class HttpProtocolError extends Error {
  override name = 'HttpProtocolError';
}

/** A reply that is not valid JSON, or a number or date text that does not parse. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * A reply that decodes but does not have the expected shape: a value of the wrong kind, a body
 * that is not an object, a missing list or row, an unknown record. Shown as an unexpected error.
 */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

/** A failure reported by the card payment sheet; `code` "cancelled" when the user closed it. */
export class PaymentSheetError extends Error {
  override name = 'PaymentSheetError';
  constructor(
    readonly code: string,
    readonly localizedMessage?: string,
  ) {
    super(localizedMessage ?? code);
  }
}

/** The message that many calls raise when the HTTP status is not 200. */
export const FAILED_TO_FETCH = 'Failed to fetch data';

export class FetchFailedError extends Error {
  override name = 'FetchFailedError';
  constructor(
    readonly status?: number,
    message = FAILED_TO_FETCH,
  ) {
    super(message);
  }
}
