/** Where a code's randomness comes from: fills the array with random values. */
export type RandomFill = (values: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const cryptoFill: RandomFill = (values) => crypto.getRandomValues(values);

const SPAN = 900_000;
// the largest multiple of SPAN that fits in 32 bits: values at or above it are drawn again, so every code is equally likely
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN;

/** A six-digit code from 100000 to 999999, drawn uniformly from a cryptographic source. */
export function drawOtpCode(fill: RandomFill = cryptoFill): number {
  const buffer = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    const value = fill(buffer)[0];
    if (value < LIMIT) return 100_000 + (value % SPAN);
  }
}

/**
 * The address as the code screen shows it: with "@" at position 5 or earlier every character
 * before it becomes "*"; otherwise the first five characters do.
 */
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  if (at >= 0 && at <= 5) return '*'.repeat(at) + address.slice(at);
  return '*****' + address.slice(5);
}
