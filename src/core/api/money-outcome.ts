import { FetchFailedError, FormatError, HttpProtocolError, SocketError } from './errors';
import { ExceptionHandler } from './exception-handler';
import { logger } from '../../logger';

/** Said when a money request got no definite answer: whether the backend took it is not known yet. */
export const OUTCOME_UNKNOWN =
  'We could not confirm whether your request went through. Your balance has been refreshed: please check it before trying again.';

/**
 * The request may have been carried out: no reply came (the connection failed, dropped or timed
 * out), or the reply was no answer (a status other than 200, a body cut off or unreadable).
 */
export function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof SocketError ||
    error instanceof FetchFailedError ||
    error instanceof HttpProtocolError ||
    error instanceof FormatError ||
    error instanceof SyntaxError
  );
}

/**
 * A money request failed. When its outcome is not known, `refresh` fetches what the member must
 * see again (balances, lists; its own failures are only logged) and the member is told so, instead
 * of "failed"; any other failure gets the error toast. True when the outcome is unknown.
 */
export async function reportMoneyRequestFailure(error: unknown, refresh: () => Promise<unknown>): Promise<boolean> {
  if (!outcomeUnknown(error)) {
    ExceptionHandler.handleException(error);
    return false;
  }
  logger.warn('money request without a definite answer:', error);
  try {
    await refresh();
  } catch (refreshError) {
    logger.warn('refresh after a money request:', refreshError);
  }
  ExceptionHandler.showToastMessage(OUTCOME_UNKNOWN);
  return true;
}
