// The app's one logger. Everything the app writes to the developer console goes through it: values
// named in the redaction table are masked at every level, and a release build writes warnings and
// errors only. Nothing else in src/ calls the console (tools/no-console.test.ts).

type Level = 'log' | 'debug' | 'info' | 'warn' | 'error';

/** The redaction table: what a key naming a secret or a member's id contains. */
const SECRET_WORDS = [
  'token', // push, request and payment tokens
  'pass', // passwords, passText
  'pin', // payment PINs
  'otp', // one-time codes
  '(?:verification|recovery|reset|auth|voucher|captcha)_?code', // codes sent to a member (an error code is no secret)
  'secret', // client secrets
  'card', // card numbers and card data
  'cvc',
  'cvv',
  'expiry',
  'member_?id', // member ids: member_id, memberid, memberId
  'caller_?id',
  'sender_?id',
  'receiver_?id',
  'minion_?id',
  'boss_?id',
  'user_?id',
];

const SECRET_KEY = new RegExp(SECRET_WORDS.join('|'), 'i');
/** `key: value`, `key=value` and `"key":"value"` inside a text, the key naming a secret. */
const SECRET_IN_TEXT = new RegExp(`([\\w-]*(?:${SECRET_WORDS.join('|')})[\\w-]*)(["']?\\s*[:=]\\s*["']?)([^\\s"'&,;}\\]]+)`, 'gi');

export const MASK = '***';

/** Whether `key` names a secret or a member's id. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of `value` fit for the log: secrets and member ids masked, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, (_m, key: string, sep: string) => `${key}${sep}${MASK}`);
  if (value === null || typeof value !== 'object' || value instanceof Error) return value;
  if (depth > 8) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, typeof k === 'string' && isSecretKey(k) ? MASK : redact(v, depth + 1)]));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : redact(v, depth + 1);
  return out;
}

const quietInRelease: ReadonlySet<Level> = new Set(['log', 'debug', 'info']);

export type Logger = Record<Level, (...args: unknown[]) => void>;

/** A logger; in a `release` build only warnings and errors reach the console. */
export function createLogger(release: boolean): Logger {
  const write = (level: Level, args: unknown[]) => {
    if (release && quietInRelease.has(level)) return;
    // looked up at each call, so that a test's spy on the console sees it
    console[level](...args.map((a) => redact(a)));
  };
  return {
    /** The developer log: development and test builds only. */
    log: (...args) => write('log', args),
    debug: (...args) => write('debug', args),
    info: (...args) => write('info', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  };
}

export const logger = createLogger(import.meta.env.PROD === true);
