// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { TEST_SIGNATURE_CONSTANT, useTestBackend } from '../../test/backend';
import { MemberCache } from '../cache/member-cache';
import { GlobalFunction, resetGlobalFunctionForTests, setMemberTokenSource } from './global-function';

const server = useTestBackend();

describe('request signature', () => {
  // The fixed token and its source are module state shared by the tests. Resetting the token alone
  // would leave the closure of the last test as its source, so the one reading the member cache is
  // put back too.
  afterEach(() => {
    resetGlobalFunctionForTests();
    setMemberTokenSource(() => MemberCache.currentMember?.firebaseToken);
  });

  it('digests "01" with the signature constant to the known value', () => {
    expect(GlobalFunction.token).toBe('01');
    expect(GlobalFunction.sendSelfToken()).toBe('b26ccf62511c2b646ef4f3a34e8bf2c7b2b2814c6b0aa8867b871b15f045d6b4');
  });

  // The source closes over `memberToken`, so setting it later changes what a fresh read would
  // find, yet the getter keeps "01" until the reset makes it ask again.
  it('fixes the token at its first read for the whole run', () => {
    let memberToken: string | undefined;
    setMemberTokenSource(() => memberToken);
    expect(GlobalFunction.token).toBe('01');
    memberToken = 'device-token';
    expect(GlobalFunction.token).toBe('01');
    resetGlobalFunctionForTests();
    expect(GlobalFunction.token).toBe('device-token');
  });

  // The second value mixes characters of one, two and four UTF-8 bytes, so hashing any other
  // encoding would give a different digest.
  it.each(['Failed to acquire token.', 'é-токен-🙂'])('digests the UTF-8 bytes of %s followed by the constant', (value) => {
    const expected = createHash('sha256').update(value + TEST_SIGNATURE_CONSTANT, 'utf8').digest('hex');
    expect(GlobalFunction.sendToken(value)).toBe(expected);
  });
});

describe('isPendingReport', () => {
  afterEach(() => {
    MemberCache.currentMember = undefined;
  });

  // The third row has a filled list and still answers false: `err` is checked before `return` is
  // looked at.
  it.each([
    ['a waiting report', { err: '000', return: [{ report_id: '4' }] }, true],
    ['an empty list', { err: '000', return: [] }, false],
    ['no record', { err: '002', return: [{ report_id: '4' }] }, false],
    ['no return at all', { err: '000' }, false],
  ])('answers for %s', async (_label, reply, expected) => {
    server().endpoints.post('api/get-deal-agreement.php', () => ({ json: reply }));
    MemberCache.currentMember = { memberId: '12' } as typeof MemberCache.currentMember;
    await expect(GlobalFunction.isPendingReport('55')).resolves.toBe(expected);
    // `isPendingReport` passes only the first three pairs; the two signature fields must follow
    // them.
    expect(server().requests[0].fields.map(([k]) => k)).toEqual([
      'member_id',
      'deal_agreement_id',
      'action',
      'firebase_token',
      'hashed_token',
    ]);
    expect(server().requests[0].fields.slice(0, 3)).toEqual([
      ['member_id', '12'],
      ['deal_agreement_id', '55'],
      ['action', 'get_pending_report_request'],
    ]);
  });

  it('raises "Failed to fetch data" to its caller on a failed status', async () => {
    // The body is valid JSON, so the rejection comes from the status, not from decoding.
    server().endpoints.post('api/get-deal-agreement.php', () => ({ status: 503, json: {} }));
    MemberCache.currentMember = { memberId: '12' } as typeof MemberCache.currentMember;
    await expect(GlobalFunction.isPendingReport('55')).rejects.toThrow('Failed to fetch data');
  });
});
