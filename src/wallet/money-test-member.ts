// Test helper: member 1 signed in on this device, confirming by the device check, no reminder due.
import type { DevBackend } from '../../dev-backend/src/server';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';

/** The stand-in's row of a member. */
export function memberRowOf(server: () => DevBackend, id = '1'): Record<string, unknown> {
  const row = server().state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** Signs member 1 in with 250.00 tokens and no locked balance; call in `beforeEach`. */
export function signInMoneyMember(server: () => DevBackend): void {
  MemberCache.currentMember = new Member('1', { creditBalance: '250.00' });
  MemberCache.lockedBalance = '0.00';
  server().state.seed({ member_sessions: { '01': '1' } });
  const row = memberRowOf(server);
  // the device check rather than the PIN, and no reminder due
  row.biometrics_status = '0';
  row.first_time_biometric = '1';
}
