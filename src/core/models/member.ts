import { format } from 'date-fns';
import { decodeObject, requireOk } from '../api/backend';
import { FetchFailedError, ShapeError } from '../api/errors';
import { ExceptionHandler } from '../api/exception-handler';
import { alreadyInCall, endCall } from '../app-state';
import { platform } from '../../platform';
import { asRow, readOptionalText, readText, readTextForm, RowError, type Row } from './json-read';
import { postSigned, type Form } from './record-fetch';

/** The image name the app shows for a member without a picture. */
export const DEFAULT_PROFILE_PICTURE = 'default-user.jpg';

/**
 * The member signed in on this device (none for a guest) and the tokens held for their pending
 * deals, as plain decimal text. `MemberCache` shows the same two fields.
 */
export const memberSession = {
  currentMember: undefined as Member | undefined,
  lockedBalance: '0.00',
};

const signOutSteps: Array<() => Promise<void> | void> = [];

/** A step of logout, run in order after the member is forgotten here (the caches and sockets add theirs). */
export function addSignOutStep(step: () => Promise<void> | void): void {
  signOutSteps.push(step);
}

/** The Google and Firebase sign-in state as logout needs it; the device's by default. */
export interface GoogleSession {
  /** Whether a Google account is signed in on this device. */
  isSignedIn(): Promise<boolean>;
  disconnect(): Promise<void>;
  signOutFirebase(): Promise<void>;
}

const deviceGoogleSession: GoogleSession = {
  isSignedIn: () => platform.googleSignIn.isSignedIn(),
  disconnect: () => platform.googleSignIn.disconnect(),
  signOutFirebase: () => platform.googleSignIn.signOutFirebase(),
};

let googleSession: GoogleSession = deviceGoogleSession;

export function setGoogleSession(session: GoogleSession | undefined): void {
  googleSession = session ?? deviceGoogleSession;
}

/** Reply codes of the account calls, as their callers compare them. */
export const CheckCode = { found: '000', free: '002' } as const;

function currentMemberId(): string {
  const id = memberSession.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

/** POST, status 200 or "Failed to fetch data", then a JSON object: the path of the account calls. */
async function callForObject(path: string, form: Form): Promise<Row> {
  const reply = requireOk(await postSigned(path, form));
  return decodeObject(reply.text);
}

function requireTextReturn(value: unknown): string {
  if (typeof value !== 'string') throw new RowError('return', 'reply "return" must be text');
  return value;
}

/** One member as the backend's member rows describe it. Every text is kept as sent. */
export class Member {
  memberId: string;
  memberName?: string;
  email?: string;
  phone?: string;
  prefixPhoneNumber?: string;
  gender?: string;
  profilePicture?: string;
  status?: string;
  memberBio?: string;
  firebaseToken?: string;
  creditBalance?: string;
  biometricsStatus?: string;
  countryId?: string;
  stateId?: string;
  overallRatingBoss?: string;
  overallRatingMinion?: string;
  countryName?: string;
  stateName?: string;
  lastActiveDate?: string;
  createdDate?: string;
  birthDate?: string;
  birthDateStatusChange?: string;
  referralCode?: string;
  missionName?: string;
  kycVerified = false;
  socialLogin = false;
  hideBirthDatePrompt = false;

  constructor(memberId: string, fields: Partial<Omit<Member, 'memberId'>> = {}) {
    this.memberId = memberId;
    Object.assign(this, fields);
  }

  /** A member known only from another record's row: the defaults of a partial member. */
  static partial(memberId: string, fields: Partial<Omit<Member, 'memberId'>> = {}): Member {
    return new Member(memberId, {
      overallRatingBoss: '0',
      overallRatingMinion: '0',
      countryName: 'null',
      stateName: 'null',
      ...fields,
    });
  }

  /** Reads a full member row; a row without a text `member_id` or with a non-text value fails. */
  static fromJson(value: unknown): Member {
    const row = asRow(value, 'member row');
    const opt = (key: string) => readOptionalText(row, key);
    const bio = opt('member_bio');
    return new Member(readText(row, 'member_id'), {
      memberName: opt('member_name'),
      email: opt('email'),
      phone: opt('phone'),
      prefixPhoneNumber: opt('prefix_phone_number'),
      gender: opt('gender'),
      profilePicture: opt('profile_picture') ?? DEFAULT_PROFILE_PICTURE,
      status: opt('status'),
      memberBio: bio === '' ? undefined : bio,
      firebaseToken: opt('firebase_token'),
      creditBalance: opt('credit_balance'),
      biometricsStatus: opt('biometrics_status'),
      countryId: opt('country_id'),
      stateId: opt('state_id'),
      overallRatingBoss: opt('overall_rating_boss') ?? '0',
      overallRatingMinion: opt('overall_rating_minion') ?? '0',
      countryName: opt('country_name'),
      stateName: opt('state_name'),
      lastActiveDate: opt('last_active_date'),
      createdDate: opt('created_date'),
      birthDate: opt('birth_date'),
      birthDateStatusChange: opt('birth_date_status_change'),
      referralCode: opt('referral_code'),
      kycVerified: row.kyc_status === '0',
      socialLogin: row.social_media_login_id !== undefined && row.social_media_login_id !== null,
    });
  }

  /** Partial members, one per element of the reply's `return` list (none when it has no list). */
  static convertJsonToMemberList(reply: Row): Member[] {
    const list = reply.return;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new RowError('return', 'member list "return" is not a list');
    return list.map((element) => {
      const row = asRow(element, 'member row');
      return Member.partial(readText(row, 'member_id'), {
        memberName: readOptionalText(row, 'member_name'),
        profilePicture: readOptionalText(row, 'profile_picture'),
        memberBio: readOptionalText(row, 'member_bio'),
        createdDate: readOptionalText(row, 'created_date'),
        overallRatingBoss: readOptionalText(row, 'rating') ?? '0',
      });
    });
  }

  /** The decoded `get-member.php` reply; an empty map on a status other than 200 or on a failure (with its toast). */
  static async getMemberDataFromDatabase(memberId: string): Promise<Row> {
    try {
      const reply = await postSigned('api/get-member.php', { query: memberId });
      if (reply.status !== 200) return {};
      return decodeObject(reply.text);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return {};
    }
  }

  /** Fails towards the caller when the backend has no such member or the row does not read. */
  static async getMember(memberId: string): Promise<Member> {
    const data = await Member.getMemberDataFromDatabase(memberId);
    const list = data.return;
    if (!Array.isArray(list) || list.length === 0) throw new ShapeError(`no member row for ${memberId}`);
    return Member.fromJson(list[0]);
  }

  /** Writes one column of a member row; never fails towards the caller. */
  static async updateData(form: Form): Promise<void> {
    try {
      const reply = await postSigned('api/update-member-data.php', form);
      if (reply.status !== 200) throw new FetchFailedError(reply.status, 'Update Failed.');
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Stamps the signed-in member's last-active date with the present local time. */
  static async updateLastActiveDate(): Promise<void> {
    const member = memberSession.currentMember;
    if (!member) throw new Error('no member is signed in');
    const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    member.lastActiveDate = now;
    try {
      await postSigned('api/update-member-data.php', {
        fieldtochange: 'last_active_date',
        valuetochange: now,
        index: member.memberId,
        valuedatatype: 'string',
      });
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** "success" when the backend switched it, else "API Failed". */
  static async updateBiometricStatus(form: Form): Promise<string> {
    const body = await callForObject('api/update-biometric-status.php', form);
    return body.err === '000' ? 'success' : 'API Failed';
  }

  /** The minions of an agreement; `cancelled` sends `is_cancel` "0". */
  static async getAgreementMinionList(agreementId: string, cancelled: boolean): Promise<Member[]> {
    const body = await callForObject('api/get-member.php', {
      agreement_id: agreementId,
      query: currentMemberId(),
      action: 'get_agreement_minion',
      is_cancel: cancelled ? '0' : '1',
    });
    return Member.convertJsonToMemberList(body);
  }

  static async checkProfileComplete(): Promise<boolean> {
    const reply = await postSigned('api/check-profile-complete.php', { member_id: currentMemberId() });
    // the body is read before the status, so an error page fails as a format error
    const body = decodeObject(reply.text);
    requireOk(reply);
    return body.err === '000';
  }

  /**
   * The members waiting for approval on an agreement: [[agreement id, duration] per row, partial
   * members], index-aligned. A failure shows its toast and answers the lists as filled so far.
   */
  static async getPendingApprovalRequest(
    rootAgreementId: string,
    isRoot: boolean,
    ownAgreementId: string,
  ): Promise<[Array<[string, string]>, Member[]]> {
    const requests: Array<[string, string]> = [];
    const members: Member[] = [];
    try {
      const reply = await postSigned('api/get-requested-member-list.php', {
        deal_agreement_id: rootAgreementId,
        self_agreement_id: ownAgreementId,
        is_boss: isRoot ? '0' : '1',
        action: 'get_pending_approval_request',
      });
      if (reply.status !== 200) throw new FetchFailedError(reply.status);
      const body = decodeObject(reply.text);
      if (body.err !== '000') throw new FetchFailedError(reply.status);
      const rows = body.return;
      if (!Array.isArray(rows)) throw new RowError('return', 'pending requests "return" is not a list');
      for (const element of rows) {
        const row = asRow(element);
        requests.push([readTextForm(row, 'deal_agreement_id'), readTextForm(row, 'duration')]);
      }
      members.push(...Member.convertJsonToMemberList(body));
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    return [requests, members];
  }

  /** The caller card of a video call; only the id is set when the fetch failed. */
  static async getVideoCallData(otherMemberId: string, agreementId: string): Promise<Member> {
    const member = Member.partial(otherMemberId);
    try {
      const reply = await postSigned('api/get-member.php', {
        query: currentMemberId(),
        memId: otherMemberId,
        dealAgreementId: agreementId,
        action: 'get_video_call_data',
      });
      requireOk(reply);
      const ret = asRow(decodeObject(reply.text).return, 'video call "return"');
      member.memberName = readOptionalText(ret, 'member_name');
      member.profilePicture = readOptionalText(ret, 'profile_picture');
      member.missionName = readOptionalText(ret, 'mission_name');
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    return member;
  }

  static isGoogleSignedIn(): Promise<boolean> {
    return googleSession.isSignedIn();
  }

  /**
   * Ends the sign-in on this device whatever the backend answers. The global socket is closed as
   * well, so the device no longer counts as the old member there.
   */
  static async logout(): Promise<void> {
    const memberId = memberSession.currentMember?.memberId;
    try {
      if (memberId === undefined) throw new Error('no member is signed in');
      const reply = await postSigned('api/logout.php', { memberid: memberId });
      if (reply.status === 200) {
        alreadyInCall.value = false;
        endCall.value = false;
      }
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    await platform.preferences.remove('active_member');
    memberSession.currentMember = undefined;
    memberSession.lockedBalance = '0.00';
    for (const step of signOutSteps) await step();
    if (await Member.isGoogleSignedIn()) {
      await googleSession.disconnect();
      void googleSession.signOutFirebase().catch(() => {});
    }
  }

  // ---- account calls: each fails towards its caller unless said otherwise ----

  /** [return] for "000", "002", "004", "005"; ["password fail", return] for "003"; else ["Server Error"]. */
  static async checklogin(form: Form): Promise<unknown[]> {
    const body = await callForObject('api/login.php', form);
    switch (body.err) {
      case '000':
      case '002':
      case '004':
      case '005':
        return [body.return];
      case '003':
        return ['password fail', body.return];
      default:
        return ['Server Error'];
    }
  }

  static async checkregister(form: Form): Promise<string> {
    const body = await callForObject('api/z-register-check.php', form);
    return ['000', '002', '003', '004', '005'].includes(body.err as string)
      ? requireTextReturn(body.return)
      : 'API Failed';
  }

  /** The reply's `return`; a refusal (`err` other than "000") must be text. */
  static async insertData(form: Form): Promise<unknown> {
    const body = await callForObject('api/z-register.php', form);
    return body.err === '000' ? body.return : requireTextReturn(body.return);
  }

  static async checkEmail(form: Form): Promise<string> {
    return codeOf(await callForObject('api/check-email.php', form));
  }

  static async checkPhone(form: Form): Promise<string> {
    return codeOf(await callForObject('api/check-phone.php', form));
  }

  static async checkPassword(form: Form): Promise<string> {
    return codeOf(await callForObject('api/check-password.php', form));
  }

  /** Whether the backend took the new password (`err` "000"). */
  static async changePassword(form: Form): Promise<boolean> {
    return (await callForObject('api/change-password.php', form)).err === CheckCode.found;
  }

  static async checkforgotpassword(form: Form): Promise<unknown> {
    return socialOrReturn(await callForObject('api/check-forgotpassword.php', form));
  }

  /** Never fails: any failure answers undefined, silently. */
  static async checksocialmedia(form: Form): Promise<unknown> {
    try {
      const body = await callForObject('api/social-media-email-check.php', form);
      if (typeof body.err === 'string' && ['000', '002', '003', '005', '006'].includes(body.err)) {
        return body.return !== undefined && body.return !== null ? body.return : body.err;
      }
      return 'Server Error';
    } catch {
      return undefined;
    }
  }

  static async checkSocialMediaLogin(form: Form): Promise<unknown> {
    return socialOrReturn(await callForObject('api/check-social-media-registeration.php', form));
  }

  static async updateotp(form: Form): Promise<string> {
    const body = await callForObject('api/update-otp.php', form);
    return body.err === '000' ? 'success' : 'API Failed';
  }
}

function codeOf(body: Row): string {
  return body.err === '000' || body.err === '002' ? body.err : 'API Failed';
}

function socialOrReturn(body: Row): unknown {
  if (body.err === '000' || body.err === '002') return body.return;
  if (body.err === '004') return 'Social Media Login';
  return 'API Failed';
}

