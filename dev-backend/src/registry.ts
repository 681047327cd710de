import type { BackendState } from './state';
import type { SocketHub } from './sockets';

export interface UploadedFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
  data: Buffer;
}

export interface RequestContext {
  method: 'GET' | 'POST';
  path: string;
  /** Fields in the order they arrived. */
  fields: Array<[string, string]>;
  files: UploadedFile[];
  multipart: boolean;
  state: BackendState;
  sockets: SocketHub;
  /** The last value sent under `name`, if any. */
  field(name: string): string | undefined;
  /** All values sent under `name` (repeated keys such as "images[]"). */
  all(name: string): string[];
}

export interface EndpointReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is (text/plain unless `contentType`). */
  text?: string;
  contentType?: string;
  /** Sent as is, with `contentType` (binary answers such as pictures). */
  body?: Buffer;
  /** Send the headers and this start of a body, then drop the connection. */
  cutOff?: string;
}

export type Handler = (ctx: RequestContext) => EndpointReply | Promise<EndpointReply>;

export interface EndpointOptions {
  /** The endpoint takes no signature fields (a few calls, and every GET). */
  unsigned?: boolean;
}

interface Endpoint {
  method: 'GET' | 'POST';
  handler: Handler;
  options: EndpointOptions;
}

/**
 * Endpoints by the exact path the app requests, slashes included:
 * "api/login.php", "api//get-faq.php", "api/get-live", "api/janus-api//perform-rtp-forward.php".
 */
export class EndpointRegistry {
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly prefixed: Array<{ prefix: string; endpoint: Endpoint }> = [];

  post(path: string, handler: Handler, options: EndpointOptions = {}): void {
    this.endpoints.set(`POST ${path}`, { method: 'POST', handler, options });
  }

  get(path: string, handler: Handler): void {
    this.endpoints.set(`GET ${path}`, { method: 'GET', handler, options: { unsigned: true } });
  }

  /** A GET answering every path that starts with `prefix` (the map's tiles, say). */
  getUnder(prefix: string, handler: Handler): void {
    this.prefixed.push({ prefix, endpoint: { method: 'GET', handler, options: { unsigned: true } } });
  }

  find(method: string, path: string): Endpoint | undefined {
    const exact = this.endpoints.get(`${method} ${path}`);
    if (exact) return exact;
    return this.prefixed.find((p) => p.endpoint.method === method && path.startsWith(p.prefix))?.endpoint;
  }

  paths(): string[] {
    return [...this.endpoints.keys()];
  }
}

/** The standard envelope. */
export function envelope(err: string, ret?: unknown): EndpointReply {
  return ret === undefined ? { json: { err } } : { json: { err, return: ret } };
}
