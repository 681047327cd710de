import type { Member } from '../../core/models/member';

/** What one build of the Home tab's gate shows, and which prompt it queues after the frame. */
export interface GateDecision {
  show: 'spinner' | 'content';
  queueSuspended: boolean;
  queueBirthDate: boolean;
}

/**
 * The gate: a spinner until the permissions are loaded; a suspended member's first build queues
 * the suspended prompt over the spinner; otherwise the content, and a member whose record has no
 * birth date at all (an empty one does not count) gets the birth-date prompt once.
 */
export function decideGate(permissionsLoaded: boolean, member: Member | undefined, suspendedShown: boolean, birthDateShown: boolean): GateDecision {
  if (!permissionsLoaded) return { show: 'spinner', queueSuspended: false, queueBirthDate: false };
  if (member !== undefined && member.status === '2' && !suspendedShown) return { show: 'spinner', queueSuspended: true, queueBirthDate: false };
  const queueBirthDate = member !== undefined && member.birthDate === undefined && !birthDateShown;
  return { show: 'content', queueSuspended: false, queueBirthDate };
}

/** The greeting's name: the member's, or "Guest" for none or a member without a name. */
export function greetingName(member: Member | undefined): string {
  const name = member?.memberName;
  return name === undefined || name === '' ? 'Guest' : name;
}
