import { setMemberIdSource, setMemberTokenSource } from '../api/global-function';
import { ExceptionHandler } from '../api/exception-handler';
import { TotalNumberOfBadge } from '../models/activity';
import { addSignOutStep, Member, memberSession } from '../models/member';
import { registry } from '../state/registry';
import { boxStore } from './box-store';
import { dealListingCache, workoutListingCache } from './deal-listing-cache';
import { FavoriteCache } from './favorite-cache';
import { fileCache } from './file-cache';
import { memberPreferenceKeys } from './member-preferences';
import { platform } from '../../platform';

/** The boxes emptied at logout: the home feed and the home videos. */
const LOGOUT_BOXES = ['recommendedList', 'homePageVideo'] as const;

const HOUR_MS = 3_600_000;
const STAMP_AFTER_WHOLE_HOURS = 24;

/** "yyyy-MM-dd HH:mm:ss" in local time; undefined for any other text. */
export function parseLocalDateTime(text: string | undefined): Date | undefined {
  const m = text?.match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // reject dates the calendar rolls over, such as the 31st of April
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return undefined;
  return date;
}

/** The whole hours from a "yyyy-MM-dd HH:mm:ss" stamp to `now`; undefined when it does not parse. */
export function wholeHoursSince(stamp: string | undefined, now: Date): number | undefined {
  const date = parseLocalDateTime(stamp);
  if (!date) return undefined;
  return Math.trunc((now.getTime() - date.getTime()) / HOUR_MS);
}

async function counterFor(memberId: string): Promise<string> {
  const counter = await TotalNumberOfBadge.getNotificationCounter({ memberId });
  return counter.type ?? '0';
}

/** App-wide member state; empty for a guest. */
export const MemberCache = {
  get currentMember(): Member | undefined {
    return memberSession.currentMember;
  },
  set currentMember(member: Member | undefined) {
    memberSession.currentMember = member;
  },
  /** Tokens held for pending deals, as plain decimal text. */
  get lockedBalance(): string {
    return memberSession.lockedBalance;
  },
  set lockedBalance(balance: string) {
    memberSession.lockedBalance = balance;
  },
  /** The unread-notification count shown on the bell. */
  notificationCount: '0',
  memberLoaded: false,
  showTutorial: true,
  firstMissionVisit: true,
  firstWorkoutVisit: true,
  /** Scratch of the sign-in flows (registration fields, the id waiting for a code). */
  temp: new Map<string, unknown>(),

  /**
   * Loads or reloads the signed-in member and the unread count. Reports its own failures and always
   * completes: a failed reload keeps the member already held (still counted as loaded), a failed
   * first load leaves `memberLoaded` false so that the next caller loads again.
   */
  async initState(): Promise<void> {
    MemberCache.memberLoaded = false;
    try {
      if (!MemberCache.currentMember) {
        await MemberCache.getSharePreferenceData();
        if (MemberCache.currentMember) void MemberCache.compareLastActiveDate().catch(() => {});
      } else {
        const member = await Member.getMember(MemberCache.currentMember.memberId);
        MemberCache.currentMember = member;
        MemberCache.notificationCount = await counterFor(member.memberId);
      }
      MemberCache.memberLoaded = true;
    } catch (error) {
      MemberCache.memberLoaded = MemberCache.currentMember !== undefined;
      ExceptionHandler.handleException(error);
    }
  },

  async getSharePreferenceData(): Promise<void> {
    const prefs = platform.preferences;
    const [activeMember, notInstall, missionSeen, workoutSeen] = await Promise.all([
      prefs.getString('active_member'),
      prefs.getString('not_install'),
      prefs.getString('had_enter_mission_screen'),
      prefs.getString('had_enter_workout_screen'),
    ]);
    MemberCache.firstMissionVisit = missionSeen === null;
    MemberCache.firstWorkoutVisit = workoutSeen === null;
    if (activeMember !== null) {
      const member = await Member.getMember(activeMember);
      MemberCache.currentMember = member;
      MemberCache.notificationCount = await counterFor(member.memberId);
    }
    if (notInstall !== null) MemberCache.showTutorial = false;
  },

  /** Stamps the last-active date once it is more than 24 whole hours old; a bad date stops quietly. */
  async compareLastActiveDate(now: Date = new Date()): Promise<void> {
    const hours = wholeHoursSince(MemberCache.currentMember?.lastActiveDate, now);
    if (hours === undefined || hours <= STAMP_AFTER_WHOLE_HOURS) return;
    await Member.updateLastActiveDate();
  },

  /** Reloads the member and the locked balance; nothing for a guest. */
  async getLatestLockedBalance(): Promise<void> {
    const current = MemberCache.currentMember;
    if (!current) return;
    MemberCache.currentMember = await Member.getMember(current.memberId);
    // the money code loads with the first balance, not with the shell
    const { TokenTransactionController } = await import('./token-transaction-controller');
    MemberCache.lockedBalance = await TokenTransactionController.getBlockedBalance();
  },

  async reFetchNotificationCounter(): Promise<void> {
    const id = MemberCache.currentMember?.memberId;
    if (id === undefined) throw new Error('no member is signed in');
    MemberCache.notificationCount = await counterFor(id);
  },
};

setMemberTokenSource(() => MemberCache.currentMember?.firebaseToken);
setMemberIdSource(() => MemberCache.currentMember?.memberId);

// logout, after the member is forgotten: nothing of the member is left for the next one to sign in
// here: no count on the bell, no registered controller, no scratch of the sign-in flows, no cached
// favourites, listings or downloads, none of the member's preferences, no global socket, no stored
// home feed
addSignOutStep(async () => {
  MemberCache.notificationCount = '';
  MemberCache.temp.clear();
  registry.reset();
  FavoriteCache.favorites = [];
  dealListingCache.agreements = undefined;
  workoutListingCache.agreements = undefined;
  fileCache.clear();
  for (const key of Object.values(memberPreferenceKeys)) await platform.preferences.remove(key);
  // no identity photo of the member stays on the device
  await platform.photoCapture.clearStoredPhotos().catch(() => undefined);
  // a socket exists only once its code was loaded; code that never arrived (offline) had none
  const realtime = await import('../realtime/global-listener').catch(() => undefined);
  realtime?.GlobalListener.disconnectGlobal();
  for (const name of LOGOUT_BOXES) {
    const box = await boxStore.openBox(name);
    await box.clear();
    await box.close();
  }
});
