/**
 * Stored preferences that belong to the signed-in member; logout removes them all (the stored
 * sign-in `active_member` goes first, in `Member.logout`). Device settings (language, theme,
 * sounds, the first-run marks) stay.
 */
export const memberPreferenceKeys = {
  pendingTopUp: 'pending_top_up',
  documentKycId: 'documentKycId',
  cardKycId: 'cardKycId',
  selfieKycId: 'selfieKycId',
  gotPreviousKycData: 'gotPreviousData',
  resetPasswordMemberId: 'resetPasswordmemberId',
} as const;
