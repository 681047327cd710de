// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashId } from '../../../dev-backend/src/endpoints/encryption';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { COPIED_MS, ReferralTexts, ZReferralScreenController } from './referral-controller';

/**
 * A function, not the server itself: tests call it to switch an endpoint to failure and to read
 * the recorded requests.
 */
const server = useTestBackend();
/**
 * Replaced before each test, so the exact comparisons of clipboard, share and toast records start
 * from empty lists.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Sets the member before starting the controller, because initState copies the referral code once
 * and a later change of member would not reach it.
 */
function started(code: string): ZReferralScreenController {
  MemberCache.currentMember = { memberId: '1', referralCode: code } as typeof MemberCache.currentMember;
  const c = new ZReferralScreenController();
  void c.start();
  return c;
}

beforeEach(() => {
  fakes = installFakePlatform();
});
// The current member is shared by the whole module and fake timers outlast a test, so both are
// reset here, even after a failed expectation.
afterEach(() => {
  MemberCache.currentMember = undefined;
  vi.useRealTimers();
});

describe('referral copy', () => {
  it('copies the plain code once for two taps within 1000 ms, again after, and the check mark lasts 2 s', async () => {
    vi.useFakeTimers();
    const c = started('ZUNO42');
    // The tap times are passed in, apart from the fake timers, which drive only the check mark.
    // 10,999 is 999 ms after the first tap and refused; 11,000 is exactly 1000 ms after it and
    // accepted, which also shows that a refused tap does not restart the wait.
    expect(await c.copyToClipboard(10_000)).toBe(true);
    expect(await c.copyToClipboard(10_999)).toBe(false);
    expect(fakes.clipboard.written).toEqual(['ZUNO42']);
    expect(c.copied).toBe(true);
    vi.advanceTimersByTime(COPIED_MS);
    expect(c.copied).toBe(false);
    expect(await c.copyToClipboard(11_000)).toBe(true);
    expect(fakes.clipboard.written).toEqual(['ZUNO42', 'ZUNO42']);
  });
});

describe('referral invitation', () => {
  it('shares the message with one blank and the link holding the Base64 of "register:" and the hash, unescaped', async () => {
    const c = started('ZUNO42');
    const states: boolean[] = [];
    // Subscribed after the start, so the update made by initState is not in the list.
    c.subscribe(() => states.push(c.isSharing));
    expect(await c.invite()).toBe('shared');
    const data = Buffer.from(`register:${hashId('ZUNO42')}`, 'utf8').toString('base64');
    expect(fakes.share.shared).toEqual([`${ReferralTexts.invitePrefix}${config.shareHost}/?data=${data}`]);
    expect(fakes.share.shared[0]).toContain('community! http');
    expect(states).toEqual([true, false]);
  });

  it('keeps the "=" fill of the Base64 unescaped', async () => {
    const c = started('ZUNO7');
    await c.invite();
    const data = Buffer.from(`register:${hashId('ZUNO7')}`).toString('base64');
    // Checks the test's own premise: "register:" is 9 bytes and needs no fill, so the "=" depends
    // on the length of the hash. Escaped, it would appear as %3D.
    expect(data.endsWith('=')).toBe(true);
    expect(fakes.share.shared[0]).not.toContain('%');
    expect(fakes.share.shared[0]!.endsWith(`?data=${data}`)).toBe(true);
  });

  it('shares nothing and says so when the hashing call fails', async () => {
    server().state.switches.set('api/get-encryption.php_status', 500);
    const c = started('ZUNO42');
    expect(await c.invite()).toBe('failed');
    expect(fakes.share.shared).toEqual([]);
    // invite does not wait for the toast, hence the polling.
    await vi.waitFor(() => expect(fakes.toast.history).toContain(ReferralTexts.hashFailed));
    expect(c.isSharing).toBe(false);
  });

  // The single blank covers the trim in hasCode: it is not an empty string, yet counts as no code.
  it.each(['', ' '])('a member whose code is %j has nothing to copy or share, and nothing is asked', async (code) => {
    const c = started(code);
    expect(c.hasCode).toBe(false);
    expect(await c.copyToClipboard(10_000)).toBe(false);
    expect(await c.invite()).toBe('failed');
    expect(fakes.clipboard.written).toEqual([]);
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
    expect(server().requests.filter((r) => r.path === 'api/get-encryption.php')).toEqual([]);
  });
});
