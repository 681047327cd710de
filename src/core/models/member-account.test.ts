// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import { GlobalFunction } from '../api/global-function';
import { Member } from './member';
import { postSigned, type Form } from './record-fetch';

/**
 * Checks how the account calls of `Member` turn backend replies into answers. `codeTables` pairs
 * canned replies with expected answers and feeds two groups: one runs every pair, the other reuses
 * the names, paths and calls to test bad statuses and bodies. The last group leaves the endpoints
 * as registered and follows whole sequences, such as repeated wrong passwords or a mailed code,
 * where a call's answer depends on the calls before it. A new fake platform is installed before
 * each test, which keeps the toast history separate.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The result is `unknown` because the calls in one table answer with different kinds of value: a
 * text, an object or a list.
 */
type Call = (form: Form) => Promise<unknown>;
/**
 * Shared by several tables. `checklogin` wraps this row in a list, while the social media calls
 * answer it bare.
 */
const row = { member_id: '1', member_name: 'Bella', otp: '1' };

/** Replies the stand-in gives for one call, and what the call must answer. */
const codeTables: Array<[string, string, Call, Array<[unknown, unknown]>]> = [
  ['checklogin', 'api/login.php', Member.checklogin, [
    [{ err: '000', return: row }, [row]],
    [{ err: '002', return: 'invalid password or email' }, ['invalid password or email']],
    [{ err: '004', return: row }, [row]],
    [{ err: '005', return: 'account logined' }, ['account logined']],
    [{ err: '003', return: { failed_login_count: '2', member_id: '1' } }, ['password fail', { failed_login_count: '2', member_id: '1' }]],
    [{ err: '006', return: row }, ['Server Error']],
    [{ return: row }, ['Server Error']],
  ]],
  ['checkregister', 'api/z-register-check.php', Member.checkregister, [
    [{ err: '000', return: 'no data found' }, 'no data found'],
    [{ err: '003', return: 'Invalid Referral Code' }, 'Invalid Referral Code'],
    [{ err: '005', return: 'phone data found' }, 'phone data found'],
    [{ err: '001', return: 'x' }, 'API Failed'],
  ]],
  ['insertData', 'api/z-register.php', Member.insertData, [
    [{ err: '000', return: { member_id: '9' } }, { member_id: '9' }],
    [{ err: '002', return: 'Email already exists' }, 'Email already exists'],
  ]],
  ['checkEmail', 'api/check-email.php', Member.checkEmail, [
    [{ err: '000' }, '000'],
    [{ err: '002' }, '002'],
    [{ err: '003' }, 'API Failed'],
  ]],
  ['checkPhone', 'api/check-phone.php', Member.checkPhone, [
    [{ err: '000' }, '000'],
    [{ err: '002' }, '002'],
    [{ err: 0 }, 'API Failed'],
  ]],
  ['checkPassword', 'api/check-password.php', Member.checkPassword, [
    [{ err: '000' }, '000'],
    [{ err: '002' }, '002'],
    [{ err: '004' }, 'API Failed'],
  ]],
  ['checkforgotpassword', 'api/check-forgotpassword.php', Member.checkforgotpassword, [
    [{ err: '000', return: { member_id: '1', member_name: 'B' } }, { member_id: '1', member_name: 'B' }],
    [{ err: '002', return: 'no data found' }, 'no data found'],
    [{ err: '004', return: { member_id: '1' } }, 'Social Media Login'],
    [{ err: '001' }, 'API Failed'],
  ]],
  ['checkSocialMediaLogin', 'api/check-social-media-registeration.php', Member.checkSocialMediaLogin, [
    [{ err: '000', return: row }, row],
    [{ err: '004' }, 'Social Media Login'],
    [{ err: '009' }, 'API Failed'],
  ]],
  ['checksocialmedia', 'api/social-media-email-check.php', Member.checksocialmedia, [
    [{ err: '000', return: row }, row],
    [{ err: '002', return: 'no data found' }, 'no data found'],
    [{ err: '003', return: 'Existing email found!' }, 'Existing email found!'],
    [{ err: '006' }, '006'],
    [{ err: '006', return: null }, '006'],
    [{ err: '004', return: row }, 'Server Error'],
    [{ return: row }, 'Server Error'],
  ]],
  ['updateotp', 'api/update-otp.php', Member.updateotp, [
    [{ err: '000' }, 'success'],
    [{ err: '002' }, 'API Failed'],
  ]],
];

// The same `err` code can mean different things from call to call: '004' gives the row in
// `checklogin`, 'Social Media Login' in `checkforgotpassword` and 'Server Error' in
// `checksocialmedia`. Codes are compared as text, so the number 0 in the `checkPhone` table ends
// as 'API Failed' and not as '000'.
describe('account call code tables', () => {
  for (const [name, path, call, cases] of codeTables) {
    // Each case is a pair that `it.each` spreads into `reply` and `expected`; `%j` prints both as
    // JSON, so a failing title shows which reply went wrong.
    it.each(cases)(`${name}: reply %j answers %j`, async (reply, expected) => {
      override(path, () => ({ json: reply }));
      // The form's content has no effect here, as the overriding handler returns the same reply
      // for any request.
      expect(await call({ any: 'x' })).toEqual(expected);
    });
  }
});

describe('account call failures', () => {
  // `checksocialmedia` is left out because it answers undefined where the others throw; it has its
  // own test below. The mapping drops the case list, leaving the three values the test takes.
  const failing: Array<[string, string, Call]> = codeTables
    .filter(([name]) => name !== 'checksocialmedia')
    .map(([name, path, call]) => [name, path, call]);

  it.each(failing)('%s raises "Failed to fetch data" on a bad status and a shape error on a non-object body', async (_n, path, call) => {
    // The body carries the success code '000' on purpose: a call that skipped the status check
    // would answer '000' or 'success' instead of throwing.
    override(path, () => ({ status: 500, json: { err: '000' } }));
    await expect(call({})).rejects.toThrow('Failed to fetch data');
    // Valid JSON of the wrong kind. The list holds '000', but the code must come from the `err`
    // field of an object.
    override(path, () => ({ json: ['000'] }));
    await expect(call({})).rejects.toMatchObject({ name: 'ShapeError' });
  });

  // Which kind of `return` is accepted depends on the code. `insertData` passes an object through
  // for '000', as its table shows, but needs a text for '002'.
  it.each([
    ['checkregister', 'api/z-register-check.php', Member.checkregister, { err: '000', return: { a: 1 } }],
    ['insertData', 'api/z-register.php', Member.insertData, { err: '002', return: { a: 1 } }],
  ] as const)('%s fails where its text is an object', async (_n, path, call, reply) => {
    override(path, () => ({ json: reply }));
    await expect(call({})).rejects.toThrow();
  });

  // All three failures run in one test, so the toast check at the end covers them together.
  it('checksocialmedia answers undefined and shows nothing on a bad status, bad body or no connection', async () => {
    server().state.switches.set('api/social-media-email-check.php_status', 500);
    expect(await Member.checksocialmedia({ email: 'a@b.c' })).toBeUndefined();
    override('api/social-media-email-check.php', () => ({ text: 'not json' }));
    expect(await Member.checksocialmedia({ email: 'a@b.c' })).toBeUndefined();
    const { overrideConfig, config } = await import('../../config');
    // Kept before the change, so that the `finally` block can put it back.
    const host = config.apiHost;
    // Points the calls at a local port where no server is expected to answer, so the request fails
    // before there is any status or body.
    overrideConfig({ apiHost: 'http://127.0.0.1:9' });
    try {
      expect(await Member.checksocialmedia({ email: 'a@b.c' })).toBeUndefined();
    } finally {
      // The configuration is shared by the whole module. Without this step, a failed expectation
      // above would leave the later tests calling the dead host.
      overrideConfig({ apiHost: host });
    }
    expect(fakes.toast.history).toEqual([]);
  });
});

describe('account calls against the stand-in', () => {
  // Callers must expect their form object to change: signing adds two fields to that same object
  // and does not work on a copy.
  it('sign the caller form in place and send its fields in order', async () => {
    const form: Form = { langid: '1', currid: '1', membername: 'New', password: 'Pw#12345', email: 'new@zuno.test', phone: '111' };
    const id = await Member.insertData(form);
    // Here `return` is a plain id text, while the table uses an object with `member_id`;
    // `insertData` hands on either as it came.
    expect(typeof id).toBe('string');
    expect(form.firebase_token).toBe(GlobalFunction.token);
    expect(form.hashed_token).toBe(GlobalFunction.sendSelfToken());
    // Keys added to an object come after those already there, so the signature closes the form.
    // Index 0 is right as long as `insertData` sends the first request of this test.
    expect(server().requests[0].fields.map(([k]) => k)).toEqual([
      'langid', 'currid', 'membername', 'password', 'email', 'phone', 'firebase_token', 'hashed_token',
    ]);
    // the stand-in keeps no password as sent
    const stored = server().state.rows('members').find((m) => m.member_id === id)!;
    // Searches the whole row as JSON, so the password would be found under whatever field name it
    // was stored.
    expect(JSON.stringify(stored)).not.toContain('Pw#12345');
  });

  it('log in the fixture members and count wrong passwords', async () => {
    const ok = await Member.checklogin({ emailText: 'boss@zuno.test', passText: 'Boss#2026' });
    expect(ok).toEqual([expect.objectContaining({ member_id: '1', otp: '1' })]);
    // Looks at names as well as values: a field merely called `password` in the answer would fail
    // this too.
    expect(JSON.stringify(ok)).not.toContain('password');
    // the count as it stood before this attempt
    expect(await Member.checklogin({ emailText: 'minion@zuno.test', passText: 'wrong' })).toEqual([
      'password fail',
      { failed_login_count: '0', member_id: '2' },
    ]);
    // The same attempt again now reports '1', because the one before was counted. The two calls
    // depend on their order.
    expect(await Member.checklogin({ emailText: 'minion@zuno.test', passText: 'wrong' })).toEqual([
      'password fail',
      { failed_login_count: '1', member_id: '2' },
    ]);
    // Refusals other than a wrong password come as a list of one text, with no second element
    // holding a count.
    expect(await Member.checklogin({ emailText: 'suspended@zuno.test', passText: 'Sam#2026' })).toEqual(['Account suspended']);
    expect(await Member.checklogin({ emailText: 'nobody@zuno.test', passText: 'x' })).toEqual(['invalid password or email']);
  });

  it('answer the registration, e-mail, phone and password checks', async () => {
    expect(await Member.checkregister({ datatocheck: 'boss@zuno.test', datatocheck2: '123456789', datatocheck3: '+60', datatocheck4: '' })).toBe('phone and email found');
    // This call and the next differ just in `datatocheck4`, the referral code, so that field alone
    // decides between the two answers.
    expect(await Member.checkregister({ datatocheck: 'fresh@zuno.test', datatocheck2: '1', datatocheck3: '+60', datatocheck4: 'NOPE' })).toBe('Invalid Referral Code');
    expect(await Member.checkregister({ datatocheck: 'fresh@zuno.test', datatocheck2: '1', datatocheck3: '+60', datatocheck4: 'BOSS2026' })).toBe('no data found');
    // '000' means here that the address is known, while for `checkregister` the same code comes
    // with 'no data found'. The unknown phone number below gives '002'.
    expect(await Member.checkEmail({ checkEmail: 'minion@zuno.test' })).toBe('000');
    expect(await Member.checkPhone({ checkPrefix: '+60', checkPhone: '999' })).toBe('002');
    // the stand-in checks a password only for the member signed in on this device
    expect(await Member.checkPassword({ id: '1', password: 'Boss#2026' })).toBe('API Failed');
    // Sets the signed-in member directly in the backend's state, without a login call. The same id
    // and password then go from 'API Failed' to '000'.
    signInOnStandIn(server().state, '1');
    expect(await Member.checkPassword({ id: '1', password: 'Boss#2026' })).toBe('000');
    expect(await Member.changePassword({ id: '1', newPassword: 'Boss#2027' })).toBe(true);
    // The old password now gives '002', a mismatch, and not the 'API Failed' seen before signing
    // in. This line must stay after the change.
    expect(await Member.checkPassword({ id: '1', password: 'Boss#2026' })).toBe('002');
    expect(await Member.checkforgotpassword({ datatocheck: 'google@zuno.test' })).toBe('Social Media Login');
    expect(await Member.checksocialmedia({ email: 'boss@zuno.test' })).toBe('Existing email found!');
    // only the code last mailed to the address is taken
    expect(await Member.updateotp({ changeotp: '123456', changeemail: 'boss@zuno.test' })).toBe('API Failed');
    // Sends the code that the update needs. '123456' is refused on the line before and accepted on
    // the line after, so the mailing is what makes the difference.
    await postSigned('api/otp-send-email.php', { mail: 'boss@zuno.test', otpcode: '123456', name: 'Boss', type: 'otp' });
    expect(await Member.updateotp({ changeotp: '123456', changeemail: 'boss@zuno.test' })).toBe('success');
  });
});
