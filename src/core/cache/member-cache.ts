import { setMemberTokenSource } from '../api/global-function';
import type { Member } from '../models/member';

/** App-wide member state; empty for a guest. */
export const MemberCache = {
  currentMember: undefined as Member | undefined,
  /** Tokens held for pending deals, as plain decimal text. */
  lockedBalance: '0.00',
  /** The unread-notification count shown on the bell. */
  notificationCount: '0',
  memberLoaded: false,
  showTutorial: true,
  firstMissionVisit: true,
  firstWorkoutVisit: true,
  /** Scratch of the sign-in flows (registration fields, the id waiting for a code). */
  temp: new Map<string, unknown>(),

  async initState(): Promise<void> {},
  async getSharePreferenceData(): Promise<void> {},
  async compareLastActiveDate(): Promise<void> {},
  async getLatestLockedBalance(): Promise<void> {},
  async reFetchNotificationCounter(): Promise<void> {},
};

setMemberTokenSource(() => MemberCache.currentMember?.firebaseToken);
