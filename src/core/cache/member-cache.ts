import { setMemberTokenSource } from '../api/global-function';

/** The signed-in member as the start-up and socket code need it. */
export interface CurrentMember {
  memberId: string;
  firebaseToken?: string;
}

/** App-wide member state; empty for a guest. */
export const MemberCache = {
  currentMember: undefined as CurrentMember | undefined,
  memberLoaded: false,
};

setMemberTokenSource(() => MemberCache.currentMember?.firebaseToken);
