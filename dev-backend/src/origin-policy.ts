import type { IncomingMessage } from 'node:http';

/** Keys whose values are secrets: passwords, PINs, one-time codes, tokens, card data. */
export const SECRET_KEY = /pass|pin|otp|token|secret|card|cvc|code|hash/i;

/** A copy of `fields` with every secret value replaced by "***". */
export function maskedFields(fields: ReadonlyArray<[string, string]>): Array<[string, string]> {
  // a member-data update names the changed column in one field and carries its value in another
  const secretUpdate = fields.some(([k, v]) => k === 'fieldtochange' && SECRET_KEY.test(v));
  return fields.map(([k, v]) => [k, SECRET_KEY.test(k) || (secretUpdate && k === 'valuetochange') ? '***' : v]);
}

/** A copy of a JSON value with the values under secret keys replaced by "***", at any depth. */
export function maskedValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) && v !== null && typeof v !== 'object' ? '***' : maskedValue(v)]),
    );
  }
  return value;
}

/**
 * Who may talk to the stand-in: it listens on the loopback address and answers only requests
 * addressed to it by that name (a page of another site that renames itself to 127.0.0.1 through
 * its DNS gets nothing) and, when a browser names the page it comes from, only the app's own
 * pages: the API host's origin and the origins added for a separately served app.
 */
export class OriginPolicy {
  private readonly appOrigins = new Set<string>();
  private apiPort: number | undefined;

  constructor(private readonly host: string, origins: readonly string[] = []) {
    for (const origin of origins) this.allow(origin);
  }

  /** Names the API host's port once it is known: its own pages are the app's pages. */
  setApiPort(port: number): void {
    this.apiPort = port;
  }

  allow(origin: string): void {
    this.appOrigins.add(new URL(origin).origin);
  }

  private names(): string[] {
    return [...new Set([this.host, '127.0.0.1', 'localhost'])];
  }

  /** The Host header names this server: one of its names with the port the request came in on. */
  hostAllowed(req: IncomingMessage): boolean {
    const port = req.socket.localPort;
    return this.names().some((name) => req.headers.host === `${name}:${port}`);
  }

  /** No Origin (not a cross-site browser request) or one of the app's own. */
  originAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    if (this.appOrigins.has(origin)) return true;
    return this.apiPort !== undefined && this.names().some((name) => origin === `http://${name}:${this.apiPort}`);
  }

  /** Both checks; the Origin header to answer with, '' for a request without one, undefined when refused. */
  admit(req: IncomingMessage): string | undefined {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    if (!this.hostAllowed(req) || !this.originAllowed(origin)) return undefined;
    return origin ?? '';
  }
}
