// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../cache/member-cache';
import { GlobalFunction } from '../api/global-function';
import { ToastTexts } from '../api/exception-handler';
import { RowError } from './json-read';
import { Member } from './member';

/**
 * `server` is an accessor: the tests call `server()` whenever they need the backend's state,
 * switches or recorded requests, and the override helper below takes the same accessor.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

// Several tests compare the whole toast history, so they need fakes that no earlier test has used.
// The signed-in member is module state that outlives a test. Some tests below replace it with
// member "3" or with undefined, so it is put back to "1" here. That "1" is also the `query` value
// expected in the request checks further down.
beforeEach(() => {
  fakes = installFakePlatform();
  MemberCache.currentMember = new Member('1');
});

/**
 * The smallest row `fromJson` accepts, because `member_id` is the one key it requires. Each case
 * lays its own keys over this.
 */
const base = { member_id: '7' };

describe('Member.fromJson', () => {
  // `kyc_status` is compared strictly with the text "0" and skips the text check, so the number 0
  // gives false instead of failing the row. For the social id, only null or a missing key counts
  // as no social login, so an empty text still gives true.
  it.each([
    ['kyc_status "0" is verified', { kyc_status: '0' }, { kycVerified: true }],
    ['kyc_status "1" is not', { kyc_status: '1' }, { kycVerified: false }],
    ['kyc_status missing is not', {}, { kycVerified: false }],
    ['kyc_status the number 0 is not', { kyc_status: 0 }, { kycVerified: false }],
    ['an empty social id is a social login', { social_media_login_id: '' }, { socialLogin: true }],
    ['a null social id is not', { social_media_login_id: null }, { socialLogin: false }],
    ['a null picture takes the default', { profile_picture: null }, { profilePicture: 'default-user.jpg' }],
    ['a missing picture takes the default', {}, { profilePicture: 'default-user.jpg' }],
    ['a picture is kept', { profile_picture: 'me.png' }, { profilePicture: 'me.png' }],
    ['an empty bio is absent', { member_bio: '' }, { memberBio: undefined }],
    ['ratings default to "0"', { overall_rating_boss: null }, { overallRatingBoss: '0', overallRatingMinion: '0' }],
    ['texts stay as sent', { credit_balance: '10.50', last_active_date: 'x' }, { creditBalance: '10.50', lastActiveDate: 'x' }],
    ['country and state names are absent when missing', {}, { countryName: undefined, stateName: undefined }],
    ['mission name is never read from the row', { mission_name: 'Dig' }, { missionName: undefined, hideBirthDatePrompt: false }],
  ])('%s', (_name, row, expected) => {
    // `toMatchObject` looks at the listed fields alone, so a case names just what it is about.
    expect(Member.fromJson({ ...base, ...row })).toMatchObject(expected);
  });

  // A value read through the text readers must be text when present: `credit_balance: 12` fails
  // the whole row, even though the id beside it is good.
  it.each([
    ['no member_id', {}],
    ['a null member_id', { member_id: null }],
    ['a numeric member_id', { member_id: 7 }],
    ['a numeric kept key', { member_id: '7', credit_balance: 12 }],
    ['an object in a kept key', { member_id: '7', email: {} }],
  ])('rejects a row with %s', (_name, row) => {
    expect(() => Member.fromJson(row)).toThrow(RowError);
  });
});

describe('partial members', () => {
  it('keep a missing picture absent, an empty bio as sent, and the rating as the Boss rating', () => {
    // A list row goes through `Member.partial`, whose defaults differ from those of `fromJson`. No
    // default picture is filled in, and `rating` "4.5" lands in the Boss rating while the Minion
    // rating keeps "0". The country and state names are the four-letter text "null", not a null
    // value.
    const [m] = Member.convertJsonToMemberList({
      return: [{ member_id: '2', member_bio: '', profile_picture: null, rating: '4.5', created_date: 'c' }],
    });
    expect(m).toMatchObject({
      memberId: '2',
      profilePicture: undefined,
      memberBio: '',
      overallRatingBoss: '4.5',
      overallRatingMinion: '0',
      countryName: 'null',
      stateName: 'null',
      createdDate: 'c',
      kycVerified: false,
    });
  });
});

describe('member endpoints against the stand-in', () => {
  it('getMember sends only the id as query and reads element 0', async () => {
    const member = await Member.getMember('2');
    expect(member.memberId).toBe('2');
    const [req] = server().requests;
    expect(req.path).toBe('api/get-member.php');
    // Comparing the complete key list also shows that nothing else is sent. The two token fields
    // follow the form's own fields.
    expect(req.fields.map(([k]) => k)).toEqual(['query', 'firebase_token', 'hashed_token']);
    expect(req.fields[0]).toEqual(['query', '2']);
  });

  it('getMember of an unknown id fails towards the caller without a toast', async () => {
    // The missing row is noticed in `getMember` itself, outside the try block of
    // `getMemberDataFromDatabase`, so the error reaches the caller and never passes through the
    // toast handler.
    await expect(Member.getMember('999')).rejects.toThrow();
    expect(fakes.toast.history).toEqual([]);
  });

  it('getMemberDataFromDatabase answers an empty map on a bad status (no toast) and when offline (toast)', async () => {
    // The switch key is the endpoint path followed by `_status`. A 500 makes the method return an
    // empty map early, without throwing, which is why no toast appears.
    server().state.switches.set('api/get-member.php_status', 500);
    expect(await Member.getMemberDataFromDatabase('1')).toEqual({});
    expect(fakes.toast.history).toEqual([]);
    const { overrideConfig, config } = await import('../../config');
    // The host is shared configuration, so it is restored in `finally`. Otherwise a failed
    // expectation would leave later tests pointing at a host that does not answer.
    const host = config.apiHost;
    overrideConfig({ apiHost: 'http://127.0.0.1:9' });
    try {
      expect(await Member.getMemberDataFromDatabase('1')).toEqual({});
    } finally {
      overrideConfig({ apiHost: host });
    }
    // One entry in total: the offline call threw into the handler, while the earlier 500 added
    // nothing.
    expect(fakes.toast.history).toEqual([ToastTexts.noConnection]);
  });

  it('the stand-in answers the signed-in member with the full row and others with a public row', async () => {
    const { signInOnStandIn } = await import('../../../dev-backend/src/endpoints/members');
    signInOnStandIn(server().state, '1', GlobalFunction.token);
    const own = await Member.getMember('1');
    const other = await Member.getMember('2');
    expect(own.email).toBe('boss@zuno.test');
    expect(own.creditBalance).toBe('250.00');
    expect(other.email).toBeUndefined();
    expect(other.creditBalance).toBeUndefined();
    expect(other.memberName).toBe('Milo Minion');
  });

  it('updateData sends the caller form in order and writes only listed columns of the named member', async () => {
    const { signInOnStandIn } = await import('../../../dev-backend/src/endpoints/members');
    signInOnStandIn(server().state, '2', GlobalFunction.token);
    // Kept in a variable because the last assertion inspects this same object after the call.
    const form = { fieldtochange: 'birth_date', valuetochange: '1991-02-03', valuedatatype: 'string', index: '2' };
    await Member.updateData(form);
    // This call and the next resolve normally even though nothing is written, since `updateData`
    // never fails towards its caller. The stored rows are therefore the evidence.
    await Member.updateData({ fieldtochange: 'credit_balance', valuetochange: '99999', valuedatatype: 'string', index: '2' });
    await Member.updateData({ fieldtochange: 'status', valuetochange: '1 OR 1=1', valuedatatype: 'int', index: '2' });
    const members = server().state.rows('members');
    const m2 = members.find((m) => m.member_id === '2')!;
    expect(m2.birth_date).toBe('1991-02-03');
    expect(m2.credit_balance).toBe('80.50');
    expect(m2.status).toBe('0');
    expect(members.find((m) => m.member_id === '1')!.birth_date).toBe('1990-05-01');
    expect(server().requests[0].fields.map(([k]) => k)).toEqual([
      'fieldtochange',
      'valuetochange',
      'valuedatatype',
      'index',
      'firebase_token',
      'hashed_token',
    ]);
    // the signature went into the caller's own map
    expect(form).toHaveProperty('hashed_token', GlobalFunction.sendSelfToken());
  });

  it('updateData never fails: a bad status becomes one toast', async () => {
    server().state.switches.set('api/update-member-data.php_status', 503);
    // The 503 is thrown and caught inside `updateData`, so the promise still resolves and the
    // general "unexpected" text is shown.
    await expect(Member.updateData({ fieldtochange: 'pin', valuetochange: '1', valuedatatype: 'string', index: '1' })).resolves.toBeUndefined();
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
  });

  it('the stand-in writes only the member the device signed in as', async () => {
    const { signInOnStandIn } = await import('../../../dev-backend/src/endpoints/members');
    const birthDate = (id: string) => server().state.rows('members').find((m) => m.member_id === id)!.birth_date;
    const before = birthDate('1');
    await Member.updateData({ fieldtochange: 'birth_date', valuetochange: '1970-01-01', valuedatatype: 'string', index: '1' });
    signInOnStandIn(server().state, '2', GlobalFunction.token);
    await Member.updateData({ fieldtochange: 'birth_date', valuetochange: '1970-01-01', valuedatatype: 'string', index: '1' });
    expect(birthDate('1')).toBe(before);
    // The counterpart that must succeed: without it, an endpoint that wrote nothing at all would
    // also pass the check above.
    await Member.updateData({ fieldtochange: 'birth_date', valuetochange: '1970-01-01', valuedatatype: 'string', index: '2' });
    expect(birthDate('2')).toBe('1970-01-01');
  });

  it('updateLastActiveDate stamps the member before sending, in its own field order', async () => {
    const { signInOnStandIn } = await import('../../../dev-backend/src/endpoints/members');
    signInOnStandIn(server().state, '1', GlobalFunction.token);
    // The old preset date makes sure that the value read back below was set by the call.
    MemberCache.currentMember = new Member('1', { lastActiveDate: '2000-01-01 00:00:00' });
    await Member.updateLastActiveDate();
    const stamp = MemberCache.currentMember.lastActiveDate!;
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // `index` comes before `valuedatatype` here, the reverse of the form in the `updateData` test.
    // The slice leaves out the token fields.
    expect(server().requests[0].fields.slice(0, 4)).toEqual([
      ['fieldtochange', 'last_active_date'],
      ['valuetochange', stamp],
      ['index', '1'],
      ['valuedatatype', 'string'],
    ]);
    expect(server().state.rows('members').find((m) => m.member_id === '1')!.last_active_date).toBe(stamp);
  });

  it.each([
    ['000', 'success'],
    ['002', 'API Failed'],
  ])('updateBiometricStatus maps err %s to %s', async (err, expected) => {
    // Only `err` decides the outcome: "000" gives "success" and every other code gives "API
    // Failed".
    override('api/update-biometric-status.php', () => ({ json: { err } }));
    expect(await Member.updateBiometricStatus({ changeBiometricStatus: 'true', id: '1' })).toBe(expected);
  });

  it('getAgreementMinionList sends its fields in order with is_cancel by the flag', async () => {
    // The flag is inverted on the wire: false sends `is_cancel` "1" and true sends "0".
    const active = await Member.getAgreementMinionList('100', false);
    const cancelled = await Member.getAgreementMinionList('100', true);
    expect(active.map((m) => m.memberId)).toEqual(['2']);
    expect(cancelled.map((m) => m.memberId)).toEqual(['3']);
    expect(server().requests[0].fields.slice(0, 4)).toEqual([
      ['agreement_id', '100'],
      ['query', '1'],
      ['action', 'get_agreement_minion'],
      ['is_cancel', '1'],
    ]);
    expect(server().requests[1].fields[3]).toEqual(['is_cancel', '0']);
  });

  it('getAgreementMinionList raises "Failed to fetch data" on a bad status', async () => {
    server().state.switches.set('api/get-member.php_status', 500);
    await expect(Member.getAgreementMinionList('100', false)).rejects.toThrow('Failed to fetch data');
  });

  it('checkProfileComplete reads the body before the status', async () => {
    expect(await Member.checkProfileComplete()).toBe(true);
    MemberCache.currentMember = new Member('3');
    expect(await Member.checkProfileComplete()).toBe(false);
    // A 500 with an undecodable body fails as a format error because decoding comes first. With
    // the decodable body further down, the status check is reached and rejects, although `err` is
    // "000".
    override('api/check-profile-complete.php', () => ({ status: 500, text: '<html>' }));
    await expect(Member.checkProfileComplete()).rejects.toMatchObject({ name: 'FormatError' });
    override('api/check-profile-complete.php', () => ({ status: 500, json: { err: '000' } }));
    await expect(Member.checkProfileComplete()).rejects.toThrow('Failed to fetch data');
  });

  it('getPendingApprovalRequest answers index-aligned lists', async () => {
    const [requests, members] = await Member.getPendingApprovalRequest('100', true, '100');
    // Entry i of both lists comes from the same reply row: "101" with duration "60" belongs to
    // member "2", and "102" with "30" to member "3".
    expect(requests).toEqual([
      ['101', '60'],
      ['102', '30'],
    ]);
    expect(members.map((m) => m.memberId)).toEqual(['2', '3']);
    expect(server().requests[0].fields.slice(0, 4)).toEqual([
      ['deal_agreement_id', '100'],
      ['self_agreement_id', '100'],
      ['is_boss', '0'],
      ['action', 'get_pending_approval_request'],
    ]);
  });

  it('getPendingApprovalRequest takes the text form of ids and durations sent as numbers', async () => {
    // `member_id` stays text on purpose: ids and durations are read with `readTextForm`, which
    // turns 101 into "101", but the member list uses `readText`, which rejects numbers.
    for (const row of server().state.rows('pending_requests')) {
      row.deal_agreement_id = Number(row.deal_agreement_id);
      row.duration = Number(row.duration);
    }
    const [requests, members] = await Member.getPendingApprovalRequest('100', true, '100');
    expect(requests).toEqual([
      ['101', '60'],
      ['102', '30'],
    ]);
    expect(members).toHaveLength(2);
    // An error would be caught and still return the lists as filled so far, so an empty toast
    // history confirms that the whole reply was read.
    expect(fakes.toast.history).toEqual([]);
  });

  it('getPendingApprovalRequest with err "002" answers two empty lists and one toast', async () => {
    // The `err` check comes before the loop that fills the lists, so both are still empty when the
    // error is caught.
    const result = await Member.getPendingApprovalRequest('404', false, '405');
    expect(result).toEqual([[], []]);
    expect(server().requests[0].fields[2]).toEqual(['is_boss', '1']);
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('getVideoCallData fills the caller card, and keeps only the id when the reply has no object', async () => {
    const card = await Member.getVideoCallData('2', '100');
    expect(card).toMatchObject({ memberId: '2', memberName: 'Milo Minion', profilePicture: 'minion.png', missionName: 'Garden clean-up' });
    expect(server().requests[0].fields.slice(0, 4)).toEqual([
      ['query', '1'],
      ['memId', '2'],
      ['dealAgreementId', '100'],
      ['action', 'get_video_call_data'],
    ]);
    // `asRow` throws before any card field is assigned, leaving the id and the partial defaults.
    // The single toast also shows that the first call raised none.
    const unknown = await Member.getVideoCallData('999', '0');
    expect(unknown).toMatchObject({ memberId: '999', memberName: undefined });
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('calls that send the member id fail before sending for a guest', async () => {
    MemberCache.currentMember = undefined;
    // `currentMemberId()` throws while the form is being built, before `postSigned` runs. Neither
    // method catches it, so the caller sees the rejection and no request is recorded.
    await expect(Member.checkProfileComplete()).rejects.toThrow();
    await expect(Member.getAgreementMinionList('1', true)).rejects.toThrow();
    expect(server().requests).toEqual([]);
  });
});
