/*
 * Pins down the masking and the range and evenness of drawn codes. A scripted number source makes
 * the edge cases exact, and one test uses the real source.
 */
import { describe, expect, it } from 'vitest';
import { drawOtpCode, maskEmail } from './otp-code';

describe('maskEmail', () => {
  // The rows sit around the border of five: "@" at 5 hides everything before it, while "@" at 6
  // leaves the sixth character visible. Without "@" the first five characters are hidden.
  it.each([
    ['ab@zuno.test', '**@zuno.test'],
    ['abcde@zuno.test', '*****@zuno.test'],
    ['abcdef@zuno.test', '*****f@zuno.test'],
    ['abcdefgh@zuno.test', '*****fgh@zuno.test'],
    ['@zuno.test', '@zuno.test'],
    ['no-at-sign-here', '*****-sign-here'],
  ])('%s shows as %s', (address, shown) => {
    expect(maskEmail(address)).toBe(shown);
  });
});

describe('drawOtpCode', () => {
  // Hands out the given values one per draw, so a list of three also proves how often the code
  // drew again.
  const source = (...values: number[]) => {
    const queue = [...values];
    return (buffer: Uint32Array<ArrayBuffer>) => {
      buffer[0] = queue.shift()!;
      return buffer;
    };
  };

  it('maps the source onto 100000 to 999999', () => {
    expect(drawOtpCode(source(0))).toBe(100_000);
    expect(drawOtpCode(source(899_999))).toBe(999_999);
    expect(drawOtpCode(source(900_000))).toBe(100_000);
  });

  it('draws again above the last whole span, so no code is likelier than another', () => {
    // 2^32 / 900,000 is about 4772.19, so the limit is 4772 * 900,000 = 4,294,800,000. The limit
    // itself and 2^32 - 1 are skipped, and 5 gives 100,005.
    const limit = Math.floor(2 ** 32 / 900_000) * 900_000;
    expect(drawOtpCode(source(limit, 2 ** 32 - 1, 5))).toBe(100_005);
    expect(drawOtpCode(source(limit - 1))).toBe(100_000 + ((limit - 1) % 900_000));
  });

  it('gives six digits from the platform source', () => {
    const codes = Array.from({ length: 200 }, () => drawOtpCode());
    for (const code of codes) expect(String(code)).toMatch(/^[1-9]\d{5}$/);
    // Not exactly 200, because random draws may repeat now and then.
    expect(new Set(codes).size).toBeGreaterThan(190);
  });
});
