import { backend, decodeObject, type BackendReply } from '../api/backend';
import { ExceptionHandler } from '../api/exception-handler';
import { GlobalFunction } from '../api/global-function';
import { asRow, type Row } from './json-read';

/** A form built by a caller; the signature is added to this same map. */
export type Form = Record<string, string>;

/** Adds `firebase_token` and `hashed_token` to the caller's own map and answers it. */
export function signInPlace(form: Form): Form {
  form.firebase_token = GlobalFunction.token;
  form.hashed_token = GlobalFunction.sendSelfToken();
  return form;
}

/** POSTs a caller's form after signing it in place. */
export async function postSigned(path: string, form: Form): Promise<BackendReply> {
  signInPlace(form);
  return backend.post(path, Object.entries(form), { sign: false });
}

/**
 * The list fetch of the small records: rows only for status 200, `err` "000" and a `return`
 * list of objects; errors go to the toast, every other reply gives no rows.
 */
export async function fetchRows(path: string, form: Form): Promise<Row[]> {
  try {
    const reply = await postSigned(path, form);
    if (reply.status !== 200) return [];
    const { err, return: ret } = decodeObject(reply.text);
    if (err !== '000' || !Array.isArray(ret)) return [];
    return ret.map((element) => asRow(element));
  } catch (error) {
    ExceptionHandler.handleException(error);
    return [];
  }
}

/** Decimal text of a real number as the backend expects it: 3.5 as "3.5", 88 as "88.0". */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
