import { createHash } from 'node:crypto';
import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { BackendState, Row } from '../state';

/**
 * Members and their account calls.
 *
 * Fixture members (fixtures/members.json), e-mail and password:
 *   1 Boss    boss@zuno.test       Boss#2026
 *   2 Minion  minion@zuno.test     Minion#2026
 *   3 Google  google@zuno.test     (Google account, no password)
 *   4 Boss    suspended@zuno.test  Sam#2026 (status "1": login refused)
 *   5 Boss    olive@zuno.test      Olive#2026 (no `otp`: signs in through an e-mail code)
 *   6 Boss    elsewhere@zuno.test  Elsa#2026 (`login_status` "1": signed in on another device)
 * Login and the e-mail codes are in sign-in.ts.
 * Passwords are kept as salted SHA-256 digests (`password_hash`), never as sent.
 *
 * The member a device is signed in as is kept in `member_sessions` by the `firebase_token` it
 * sends; successful sign-ins set it, logout clears it. `get-member.php` answers the full row only
 * to that member and a minimal public row to everyone else; `update-member-data.php` writes
 * only that member's row (and the lock after three wrong passwords). Tests sign a device in with
 * `signInOnStandIn`.
 *
 * `get-member.php` with `action` "check_reported_minion" answers the report that member `query`
 * made of member `minion_id` (a member report of "reports", or a row of "reported_members":
 * `member_id` the reporter, `minion_id` the member reported), or a null `return`.
 *
 * Switches: "<path>_status" (for example "api/get-member.php_status") answers that HTTP status;
 * "api/update-biometric-status.php_err" refuses the biometric change with that `err`.
 */

const PRIVATE_KEYS = new Set(['password_hash', 'locked_balance', 'pin']);

/** What anyone may see of another member. */
const PUBLIC_KEYS = [
  'member_id',
  'member_name',
  'profile_picture',
  'member_bio',
  'status',
  'overall_rating_boss',
  'overall_rating_minion',
  'country_name',
  'state_name',
  'last_active_date',
  'created_date',
  'kyc_status',
];

/** The columns `update-member-data.php` may write, with the value kind each takes. */
const WRITABLE_COLUMNS: Record<string, 'int' | 'string'> = {
  status: 'int',
  firebase_token: 'string',
  notification_token_os: 'string',
  biometrics_status: 'int',
  first_time_biometric: 'string',
  pin: 'string',
  email: 'string',
  birth_date: 'string',
  last_active_date: 'string',
};

export function passwordHash(password: string): string {
  return createHash('sha256').update(`zuno-standin:${password}`).digest('hex');
}

export function members(state: BackendState): Row[] {
  return state.rows('members');
}

export function memberById(state: BackendState, id: string | undefined): Row | undefined {
  return id === undefined ? undefined : members(state).find((m) => m.member_id === id);
}

export function memberByEmail(state: BackendState, email: string | undefined): Row | undefined {
  const wanted = email?.trim().toLowerCase();
  if (!wanted) return undefined;
  return members(state).find((m) => typeof m.email === 'string' && m.email.toLowerCase() === wanted);
}

/** A member row as the backend sends it: everything but the private keys. */
export function fullRow(member: Row): Row {
  return Object.fromEntries(Object.entries(member).filter(([k]) => !PRIVATE_KEYS.has(k)));
}

export function publicRow(member: Row): Row {
  return Object.fromEntries(PUBLIC_KEYS.filter((k) => k in member).map((k) => [k, member[k]]));
}

/** The row shape of the member lists (minions, requesters). */
function listRow(member: Row, rating: unknown): Row {
  return {
    member_id: member.member_id,
    member_name: member.member_name,
    profile_picture: member.profile_picture,
    member_bio: member.member_bio,
    created_date: member.created_date,
    rating,
  };
}

export function signInOnStandIn(state: BackendState, memberId: string, firebaseToken = '01'): void {
  state.object('member_sessions')[firebaseToken] = memberId;
}

function sessionMember(ctx: RequestContext): string | undefined {
  const token = ctx.field('firebase_token');
  if (token === undefined) return undefined;
  const id = ctx.state.object('member_sessions')[token];
  return typeof id === 'string' ? id : undefined;
}

function forcedStatus(ctx: RequestContext): number | undefined {
  const status = ctx.state.flag(`${ctx.path}_status`);
  return status === undefined ? undefined : Number(status);
}

/** Registers a POST that answers a forced status when its switch is set. */
export function post(r: EndpointRegistry, path: string, handler: (ctx: RequestContext) => ReturnType<typeof envelope>): void {
  r.post(path, (ctx) => {
    const status = forcedStatus(ctx);
    if (status !== undefined) return { status, text: 'Service Unavailable' };
    return handler(ctx);
  });
}

export function signIn(ctx: RequestContext, member: Row): void {
  signInOnStandIn(ctx.state, String(member.member_id), ctx.field('firebase_token'));
}

function isSocial(member: Row): boolean {
  return member.social_media_login_id !== undefined && member.social_media_login_id !== null;
}

export function isSuspended(member: Row): boolean {
  return member.status === '1' || member.status === '2';
}

export default function registerMembers(r: EndpointRegistry): void {
  post(r, 'api/get-member.php', (ctx) => {
    const action = ctx.field('action');
    if (action === 'get_agreement_minion') {
      const cancelled = ctx.field('is_cancel') ?? '1';
      const rows = ctx.state
        .rows('agreement_members')
        .filter((row) => row.agreement_id === ctx.field('agreement_id') && row.is_cancel === cancelled)
        .flatMap((row) => {
          const member = memberById(ctx.state, String(row.member_id));
          return member ? [listRow(member, row.rating)] : [];
        });
      return rows.length ? envelope('000', rows) : envelope('002', []);
    }
    if (action === 'get_video_call_data') {
      const member = memberById(ctx.state, ctx.field('memId'));
      if (!member) return envelope('002', 'no data found');
      const link = ctx.state
        .rows('agreement_members')
        .find((row) => row.agreement_id === ctx.field('dealAgreementId'));
      return envelope('000', {
        member_name: member.member_name,
        profile_picture: member.profile_picture,
        mission_name: link?.mission_name ?? null,
      });
    }
    if (action === 'search_keyword') {
      // name or bio holding the keyword, case-insensitive; an empty keyword lists every active member
      const keyword = (ctx.field('keyword') ?? '').trim().toLowerCase();
      const rows = ctx.state
        .rows('members')
        .filter((m) => !isSuspended(m))
        .filter((m) => keyword === '' || `${String(m.member_name ?? '')} ${String(m.member_bio ?? '')}`.toLowerCase().includes(keyword))
        .map((m) => listRow(m, m.overall_rating_minion ?? '0'));
      return envelope('000', rows);
    }
    if (action === 'check_reported_minion') {
      // a report the asking member made of this member: the report, or null when there is none
      const reporter = ctx.field('query');
      const reported = ctx.field('minion_id');
      const filed = ctx.state.rows('reports').find((row) => row.check === '2' && row.member === reporter && row.deal_agreement_id === reported);
      const seeded = ctx.state.rows('reported_members').find((row) => row.member_id === reporter && row.minion_id === reported);
      const found = filed ?? seeded;
      return found ? envelope('000', found) : envelope('002', null);
    }
    const member = memberById(ctx.state, ctx.field('query'));
    if (!member) return envelope('002', []);
    const own = sessionMember(ctx) === member.member_id;
    return envelope('000', [own ? fullRow(member) : publicRow(member)]);
  });

  post(r, 'api/update-member-data.php', (ctx) => {
    const column = ctx.field('fieldtochange') ?? '';
    const kind = WRITABLE_COLUMNS[column];
    const value = ctx.field('valuetochange');
    const member = memberById(ctx.state, ctx.field('index'));
    if (!kind || kind !== ctx.field('valuedatatype') || value === undefined) return envelope('002', 'Update Failed.');
    if (kind === 'int' && !/^\d+$/.test(value)) return envelope('002', 'Update Failed.');
    // only the member this device signed in as may be written, as `get-member.php` shows only them in full;
    // the one exception is the lock ("status" "1") after three wrong passwords, written while nobody is signed in
    const lockAfterFailedLogins = column === 'status' && value === '1' && Number(member?.failed_login_count ?? 0) >= 3;
    if (!member || (sessionMember(ctx) !== member.member_id && !lockAfterFailedLogins)) return envelope('002', 'Update Failed.');
    member[column] = value;
    return envelope('000', 'Updated');
  });

  post(r, 'api/update-biometric-status.php', (ctx) => {
    const refusal = ctx.state.flag('api/update-biometric-status.php_err');
    if (refusal !== undefined) return envelope(String(refusal), 'Update Failed.');
    const member = memberById(ctx.state, ctx.field('id'));
    const change = ctx.field('changeBiometricStatus');
    if (!member || (change !== 'true' && change !== 'false')) return envelope('002', 'Update Failed.');
    member.biometrics_status = change === 'true' ? '0' : '1';
    return envelope('000', 'Updated');
  });

  post(r, 'api/check-profile-complete.php', (ctx) => {
    const member = memberById(ctx.state, ctx.field('member_id'));
    const complete =
      member !== undefined &&
      ['phone', 'birth_date', 'country_id', 'state_id'].every((k) => typeof member[k] === 'string' && member[k] !== '');
    return complete ? envelope('000', 'Profile complete') : envelope('002', 'Profile incomplete');
  });

  post(r, 'api/get-requested-member-list.php', (ctx) => {
    if (ctx.field('action') !== 'get_pending_approval_request') return envelope('001', 'Unknown action');
    const rows = ctx.state
      .rows('pending_requests')
      .filter((row) => row.root_agreement_id === ctx.field('deal_agreement_id'))
      .flatMap((row) => {
        const member = memberById(ctx.state, String(row.member_id));
        return member ? [{ ...listRow(member, row.rating), deal_agreement_id: row.deal_agreement_id, duration: row.duration }] : [];
      });
    return rows.length ? envelope('000', rows) : envelope('002', 'no data found');
  });

  post(r, 'api/logout.php', (ctx) => {
    const sessions = ctx.state.object('member_sessions');
    const token = ctx.field('firebase_token');
    if (token !== undefined && sessions[token] === ctx.field('memberid')) delete sessions[token];
    return envelope('000', 'Logged out');
  });

  post(r, 'api/lock-balance-check.php', (ctx) => {
    const member = memberById(ctx.state, ctx.field('member_id'));
    return member ? envelope('000', member.locked_balance ?? '0.00') : envelope('002', 'no data found');
  });

  post(r, 'api/z-register-check.php', (ctx) => {
    const email = memberByEmail(ctx.state, ctx.field('datatocheck'));
    const phone = members(ctx.state).find(
      (m) => m.phone !== '' && m.phone === ctx.field('datatocheck2') && m.prefix_phone_number === ctx.field('datatocheck3'),
    );
    const code = ctx.field('datatocheck4') ?? '';
    if (email && phone) return envelope('002', 'phone and email found');
    if (email) return envelope('002', 'email data found');
    if (phone) return envelope('002', 'phone data found');
    if (code !== '' && !members(ctx.state).some((m) => m.referral_code === code)) {
      return envelope('003', 'Invalid Referral Code');
    }
    return envelope('000', 'no data found');
  });

  post(r, 'api/z-register.php', (ctx) => {
    const email = ctx.field('email') ?? '';
    if (email === '' || memberByEmail(ctx.state, email)) return envelope('002', 'Email already exists');
    const id = ctx.state.newId('members', 'member_id');
    const social = ctx.field('social_media');
    const password = ctx.field('password');
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    members(ctx.state).push({
      member_id: id,
      member_name: ctx.field('membername') ?? '',
      email,
      phone: ctx.field('phone') ?? '',
      prefix_phone_number: ctx.field('prefixphone') ?? '',
      gender: null,
      profile_picture: ctx.field('profile_pic') || null,
      status: '0',
      member_bio: null,
      firebase_token: ctx.field('fbtoken') ?? null,
      credit_balance: '0.00',
      biometrics_status: '1',
      country_id: ctx.field('country') ?? null,
      state_id: ctx.field('state') ?? null,
      overall_rating_boss: '0',
      overall_rating_minion: '0',
      country_name: null,
      state_name: null,
      last_active_date: now,
      created_date: now,
      birth_date: ctx.field('birth_day') ?? null,
      birth_date_status_change: '0',
      referral_code: `ZUNO${id}`,
      kyc_status: '1',
      social_media_login_id: social ?? null,
      language_id: ctx.field('langid') ?? '1',
      currency_id: ctx.field('currid') ?? '1',
      device_id: ctx.field('deviceid') ?? 'none',
      member_role: '1',
      failed_login_count: '0',
      login_status: '0',
      referred_by: ctx.field('referral_code') || null,
      password_hash: password === undefined ? null : passwordHash(password),
      locked_balance: '0.00',
    });
    // a completed registration signs the registering device in, as a login does
    const token = ctx.field('firebase_token');
    if (token !== undefined) signInOnStandIn(ctx.state, id, token);
    return envelope('000', id);
  });

  post(r, 'api/check-email.php', (ctx) =>
    memberByEmail(ctx.state, ctx.field('checkEmail')) ? envelope('000', 'email found') : envelope('002', 'no data found'),
  );

  post(r, 'api/check-phone.php', (ctx) => {
    // numbers are compared by their digits: the app sends them as formatted while typed
    const digits = (value: unknown) => String(value ?? '').replace(/[- ]/g, '');
    const wanted = digits(ctx.field('checkPhone'));
    const found = members(ctx.state).some(
      (m) => digits(m.phone) !== '' && digits(m.phone) === wanted && m.prefix_phone_number === ctx.field('checkPrefix'),
    );
    return found ? envelope('000', 'phone found') : envelope('002', 'no data found');
  });

  // a password is checked or changed only for the member signed in on the asking device
  post(r, 'api/check-password.php', (ctx) => {
    const member = memberById(ctx.state, ctx.field('id'));
    if (member === undefined || sessionMember(ctx) !== member.member_id) return envelope('003', 'Not allowed');
    const matches = member.password_hash === passwordHash(ctx.field('password') ?? '');
    return matches ? envelope('000', 'password match') : envelope('002', 'password not match');
  });

  post(r, 'api/change-password.php', (ctx) => {
    const member = memberById(ctx.state, ctx.field('id'));
    const password = ctx.field('newPassword') ?? '';
    if (!member || sessionMember(ctx) !== member.member_id) return envelope('003', 'Not allowed');
    if (password === '') return envelope('002', 'Update Failed.');
    member.password_hash = passwordHash(password);
    return envelope('000', 'Password changed');
  });

  post(r, 'api/check-forgotpassword.php', (ctx) => {
    const member = memberByEmail(ctx.state, ctx.field('datatocheck'));
    if (!member) return envelope('002', 'no data found');
    if (isSocial(member)) return envelope('004', 'Social Media Login');
    return envelope('000', { member_id: member.member_id, member_name: member.member_name });
  });

  post(r, 'api/social-media-email-check.php', (ctx) => {
    const member = memberByEmail(ctx.state, ctx.field('email'));
    if (!member) return envelope('002', 'no data found');
    if (!isSocial(member)) return envelope('003', 'Existing email found!');
    if (isSuspended(member)) return envelope('006');
    signIn(ctx, member);
    return envelope('000', fullRow(member));
  });

  post(r, 'api/check-social-media-registeration.php', (ctx) => {
    const member = memberByEmail(ctx.state, ctx.field('datatocheck'));
    if (!member) return envelope('002', 'no data found');
    if (!isSocial(member)) return envelope('004', 'Social Media Login');
    signIn(ctx, member);
    return envelope('000', fullRow(member));
  });
}
