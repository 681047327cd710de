import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { Row } from '../state';
import { fullRow, isSuspended, memberByEmail, memberById, passwordHash, post, signIn, signInOnStandIn } from './members';

/**
 * Password login, the e-mail codes and the password reset.
 *
 * Login answers by the fixture member (see members.ts): "002" "invalid password or email" for an
 * unknown address or a Google account, "004" "Account suspended" for `status` "1" or "2", "005"
 * "account logined" for `login_status` "1", "003" with the failed count as it stood before this
 * attempt for a wrong password, else "000" and the member row. A member whose row has no `otp`
 * is signed in only once the code mailed to their address comes back through `update-otp.php`.
 *
 * The device draws the code and asks this backend to mail it; the mail is kept in the mail log
 * (`state.emails`, `/__test/emails`). `update-otp.php` accepts only the last code mailed to that
 * address, and `update-password.php` only for a member whose recovery code came back.
 *
 * Switch: "api/login.php_err" answers login with that `err` code and no `return`.
 */

const CODE_MAIL_TYPES = new Set(['otp', 'forgotpassword']);

interface MailedCode {
  code: string;
  type: string;
}

/** The last code mailed to each address (lower case). */
function mailedCodes(ctx: RequestContext): Record<string, MailedCode> {
  return ctx.state.object('mailed_codes') as Record<string, MailedCode>;
}

/** Devices (by `firebase_token`) whose password login waits for the e-mail code, with the member. */
function pendingSignIns(ctx: RequestContext): Record<string, string> {
  return ctx.state.object('pending_sign_ins') as Record<string, string>;
}

/** Members allowed one password reset: their recovery code came back. */
function verifiedResets(ctx: RequestContext): Row {
  return ctx.state.object('verified_resets');
}

function hasOtp(member: Row): boolean {
  return member.otp !== undefined && member.otp !== null;
}

export default function registerSignIn(r: EndpointRegistry): void {
  post(r, 'api/login.php', (ctx) => {
    const forced = ctx.state.flag('api/login.php_err');
    if (typeof forced === 'string') return envelope(forced);
    const member = memberByEmail(ctx.state, ctx.field('emailText'));
    if (!member || typeof member.password_hash !== 'string') return envelope('002', 'invalid password or email');
    if (isSuspended(member)) return envelope('004', 'Account suspended');
    if (member.password_hash !== passwordHash(ctx.field('passText') ?? '')) {
      const before = String(member.failed_login_count ?? '0');
      member.failed_login_count = String(Number(before) + 1);
      return envelope('003', { failed_login_count: before, member_id: member.member_id });
    }
    if (member.login_status === '1') return envelope('005', 'account logined');
    member.failed_login_count = '0';
    const token = ctx.field('firebase_token');
    if (hasOtp(member)) signIn(ctx, member);
    else if (token !== undefined) pendingSignIns(ctx)[token] = String(member.member_id);
    return envelope('000', fullRow(member));
  });

  post(r, 'api/otp-send-email.php', (ctx) => {
    const to = ctx.field('mail') ?? '';
    const type = ctx.field('type') ?? '';
    const name = ctx.field('name') ?? '';
    if (to === '') return envelope('002', 'Mail Failed');
    if (type === 'register') {
      ctx.state.emails.push({
        to,
        subject: 'Welcome to ZUNO',
        body: `Hello ${name}, your ZUNO account is ready.`,
        time: new Date().toISOString(),
      });
      return envelope('000', 'Mail sent');
    }
    if (type === 'kycpending') {
      ctx.state.emails.push({ to, subject: 'ZUNO KYC under review', body: `Hello ${name}, your KYC application is under review.`, time: new Date().toISOString() });
      return envelope('000', 'Mail sent');
    }
    const code = ctx.field('otpcode') ?? '';
    if (!CODE_MAIL_TYPES.has(type) || !/^\d{6}$/.test(code)) return envelope('002', 'Mail Failed');
    mailedCodes(ctx)[to.toLowerCase()] = { code, type };
    ctx.state.emails.push({
      to,
      subject: type === 'forgotpassword' ? 'ZUNO password reset code' : 'ZUNO verification code',
      body: `Hello ${name}, your code is ${code}.`,
      time: new Date().toISOString(),
    });
    return envelope('000', 'Mail sent');
  });

  post(r, 'api/update-otp.php', (ctx) => {
    const email = (ctx.field('changeemail') ?? '').toLowerCase();
    const code = ctx.field('changeotp') ?? '';
    const mailed = mailedCodes(ctx)[email];
    if (email === '' || !mailed || mailed.code !== code) return envelope('002', 'Update Failed.');
    delete mailedCodes(ctx)[email];
    ctx.state.object('otp_codes')[email] = code;
    const member = memberByEmail(ctx.state, email);
    if (member && mailed.type === 'forgotpassword') verifiedResets(ctx)[String(member.member_id)] = true;
    if (member && mailed.type === 'otp') {
      member.otp = code;
      const pending = pendingSignIns(ctx);
      const token = ctx.field('firebase_token');
      if (token !== undefined && pending[token] === member.member_id) {
        delete pending[token];
        signInOnStandIn(ctx.state, String(member.member_id), token);
      }
    }
    return envelope('000', 'Updated');
  });

  post(r, 'api/update-password.php', (ctx) => {
    const id = ctx.field('memberid') ?? '';
    const password = ctx.field('newpassword') ?? '';
    const member = memberById(ctx.state, id);
    const resets = verifiedResets(ctx);
    if (!member || password === '' || resets[id] !== true) return envelope('002', 'Update Failed.');
    delete resets[id];
    member.password_hash = passwordHash(password);
    member.failed_login_count = '0';
    if (member.status === '1') member.status = '0';
    return envelope('000', 'Password changed');
  });
}
