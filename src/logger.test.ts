/*
 * Checks what redact masks and which console methods a logger reaches in each build. The first
 * test feeds redact objects, texts and an Error directly. The second replaces the console methods
 * with recorders and compares what comes through with release off and on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, redact } from './logger';

describe('the logger', () => {
  // Puts the real console methods back, so one case's recorders don't carry over to the next.
  afterEach(() => vi.restoreAllMocks());

  it('masks secrets and member ids wherever they are named, and leaves the rest as it is', () => {
    // A secret key masks its whole value, so the card object becomes one mask and isn't walked
    // into, while the array under "return" is. A null value stays null.
    expect(
      redact({
        firebase_token: '01',
        hashed_token: 'ab12',
        passText: 'Boss#2026',
        pin: '123456',
        otpcode: '482913',
        card: { number: '4242424242424242', cvc: '123' },
        member_id: '7',
        memberId: 42,
        return: [{ caller_id: '2', amount: '10.00', bank_name: 'Maybank' }],
        message: null,
      }),
    ).toEqual({
      firebase_token: '***',
      hashed_token: '***',
      passText: '***',
      pin: '***',
      otpcode: '***',
      card: '***',
      member_id: '***',
      memberId: '***',
      return: [{ caller_id: '***', amount: '10.00', bank_name: 'Maybank' }],
      message: null,
    });
    // In a text the masked value ends at "&", a quote or a space, which is why the token after the
    // password is matched separately. "Session ID" contains no listed word, so its number stays.
    expect(
      [
        'POST api/login.php emailText=boss@zuno.test passText=Boss#2026&firebase_token=01',
        '{"member_id":"7","deal_name":"Yoga"}',
        'Received data from WebView: Session ID: 99',
      ].map((t) => redact(t)),
    ).toEqual([
      'POST api/login.php emailText=boss@zuno.test passText=***&firebase_token=***',
      '{"member_id":"***","deal_name":"Yoga"}',
      'Received data from WebView: Session ID: 99',
    ]);
    const error = new Error('fetch failed');
    // toBe demands the same object: an Error passes through uncopied and keeps its stack.
    expect(redact(error)).toBe(error);
  });

  it.each([
    [false, ['log', 'debug', 'info', 'warn', 'error']],
    [true, ['warn', 'error']],
  ] as const)('release %s writes %j', (release, written) => {
    const seen: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void seen.push(`${level} ${args.join(' ')}`));
    }
    const log = createLogger(release);
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) log[level]('cash-out reply', { pin: '1234' }, 'pin=1234');
    expect(seen).toEqual(written.map((level) => `${level} cash-out reply [object Object] pin=***`));
    // Joining turned the object into "[object Object]" above, so its masking is checked on the raw
    // argument; warn is written in both builds.
    expect((console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]?.[1]).toEqual({ pin: '***' });
  });
});
