import { config } from '../../config';
import { FetchFailedError, FormatError, HttpProtocolError, ShapeError, SocketError } from './errors';
import { requestSignature } from './request-signature';

/** Form fields in the order they are sent. */
export type Fields = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>;

export interface FilePart {
  /** Part name, such as "images[]" or "picture". */
  field: string;
  fileName: string;
  /** Media type, such as "image/jpeg". */
  type: string;
  data: Blob;
}

export interface PostOptions {
  /** Add `firebase_token` and `hashed_token` after the fields (default true). */
  sign?: boolean;
  /** Send as multipart form data even without files. */
  multipart?: boolean;
  files?: readonly FilePart[];
}

export interface BackendReply {
  status: number;
  text: string;
}

// a reply that never comes must not freeze a screen; uploads get longer
const REQUEST_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 300_000;

function toPairs(fields: Fields): Array<[string, string]> {
  return Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, string]>).map(([k, v]) => [k, v])
    : Object.entries(fields as Record<string, string>);
}

/** The signature fields of every POST: `firebase_token` and `hashed_token`. */
export function signatureFields(): Array<[string, string]> {
  return [
    ['firebase_token', requestSignature.token],
    ['hashed_token', requestSignature.sendSelfToken()],
  ];
}

/** The full address of an endpoint path such as "api/login.php" or "api//get-faq.php", kept as given. */
export function endpointUrl(path: string): string {
  return `${config.apiHost}/${path}`;
}

async function send(url: string, init: RequestInit, timeoutMs = REQUEST_TIMEOUT_MS): Promise<BackendReply> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new SocketError(error instanceof Error ? error.message : String(error));
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // the headers came, so the server was reached: a body cut off on the way is the server's fault
    throw new HttpProtocolError(error instanceof Error ? error.message : String(error));
  }
  return { status: response.status, text };
}

/** The one client of the HTTP API: builds, signs and sends every request. */
export const backend = {
  async post(path: string, fields: Fields, options: PostOptions = {}): Promise<BackendReply> {
    const pairs = toPairs(fields);
    if (options.sign !== false) pairs.push(...signatureFields());
    const files = options.files ?? [];
    if (options.multipart || files.length > 0) {
      const form = new FormData();
      for (const [k, v] of pairs) form.append(k, v);
      for (const f of files) form.append(f.field, new Blob([f.data], { type: f.type }), f.fileName);
      return send(endpointUrl(path), { method: 'POST', body: form }, files.length > 0 ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
    }
    const body = new URLSearchParams();
    for (const [k, v] of pairs) body.append(k, v);
    return send(endpointUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: body.toString(),
    });
  },

  /** A multipart POST whose fields and files go in exactly the given order; the caller signs it. */
  async postParts(path: string, parts: ReadonlyArray<readonly [string, string] | FilePart>): Promise<BackendReply> {
    const form = new FormData();
    let files = 0;
    for (const part of parts) {
      if (Array.isArray(part)) form.append(part[0], part[1]);
      else {
        const f = part as FilePart;
        form.append(f.field, new Blob([f.data], { type: f.type }), f.fileName);
        files++;
      }
    }
    return send(endpointUrl(path), { method: 'POST', body: form }, files > 0 ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  },

  async get(path: string): Promise<BackendReply> {
    return send(endpointUrl(path), { method: 'GET' });
  },
};

/** Raises "Failed to fetch data" unless the status is 200. */
export function requireOk(reply: BackendReply): BackendReply {
  if (reply.status !== 200) throw new FetchFailedError(reply.status);
  return reply;
}

/** The deepest nesting a reply may have; the backend's replies go a handful of levels deep. */
export const MAX_REPLY_DEPTH = 64;

/** How deeply the arrays and objects of a JSON text nest, counted without recursion. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Decodes a JSON body; a body that is not JSON, or nests deeper than MAX_REPLY_DEPTH (which the
 * record readers would walk into a stack overflow), is a format error.
 */
export function decodeJson(text: string): unknown {
  if (nestingDepth(text) > MAX_REPLY_DEPTH) throw new FormatError(`reply nests deeper than ${MAX_REPLY_DEPTH} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('reply is not valid JSON');
  }
}

/** Decodes a body that must be a JSON object; JSON of another kind is a shape error. */
export function decodeObject(text: string): Record<string, unknown> {
  const value = decodeJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ShapeError('reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Status check then object decoding: the path most calls take. */
export async function postForObject(path: string, fields: Fields, options?: PostOptions): Promise<Record<string, unknown>> {
  const reply = requireOk(await backend.post(path, fields, options));
  return decodeObject(reply.text);
}
