/*
 * Turns an agreement's codes and the viewer's identity into the buttons and header icons to show.
 * The functions keep no state and only return lists of names, so a caller must ask again once the
 * agreement, the viewer or the clock changes. Owner, author and child checks come from the
 * lifecycle helpers, while hosting is decided here by comparing ids. The order of the early
 * returns in the bar's function carries meaning: moving one changes which later cases can still be
 * reached.
 */
import type { DealAgreement } from '../../core/models/deal-agreement';
import { isChild, isDealAuthor, isOwner, minutesToSchedule, NO_REFUND } from '../lifecycle';

export type BarButton =
  | 'Start Call'
  | 'Mark Completed'
  | 'Edit'
  | 'Review Order'
  | 'Interview Minion'
  | 'Join Call'
  | 'Track Refund Progress'
  | 'Release Payment'
  | 'View Receipt'
  | 'Rate Now';

export type ExtraButton = 'Reschedule' | 'Edit' | 'Cancel' | 'View Receipt' | 'Repost';

export interface Roles {
  /**
   * May be undefined, and so may the host id; two undefined ids would compare equal, so host
   * checks test this one first.
   */
  memberId: string | undefined;
  hostId: string | undefined;
}

/** "Mark Completed" is offered to the owner of an agreement without a refund, past its request stage. */
function markCompleted(a: DealAgreement, roles: Roles): BarButton[] {
  const offered = a.refundStatus === NO_REFUND && isOwner(a, roles.memberId) && a.type !== '1' && a.type !== '2';
  return offered ? ['Mark Completed'] : [];
}

/** The buttons of the action bar: the first matching case decides; `now` is read at build time. */
export function barButtons(a: DealAgreement, roles: Roles, now: Date): BarButton[] {
  const code = a.type;
  const dealType = a.deal.type;
  const isHost = roles.memberId !== undefined && roles.hostId === roles.memberId;
  if (code === '7' || code === '10' || code === '12' || code === '13') return [];
  if (code === '9' && !isDealAuthor(a, roles.memberId)) return [];
  if (code === '8' && isChild(a)) return [];
  if (code === '3') {
    const minutes = minutesToSchedule(a, now);
    // Amounts to minutes below 15: 14 and -300 pass, 15 does not. An undefined time gives no
    // button.
    if (!isHost || minutes === undefined || !(Math.abs(minutes) < 15 || minutes < 0)) return [];
    // beside "Start Call" the owner's "Mark Completed" shows whatever the refund state
    return isOwner(a, roles.memberId) ? ['Start Call', 'Mark Completed'] : ['Start Call'];
  }
  // Stands before the status cases, so these deal types get "Edit" even where code '0' would
  // otherwise empty the bar.
  if (dealType === '4' || dealType === '5') return ['Edit', ...markCompleted(a, roles)];
  if (code === '0') return [];
  if ((code === '1' || code === '2') && a.status === '0') return [];
  if (code === '1' || code === '2') return [dealType === '0' || dealType === '3' ? 'Review Order' : 'Interview Minion'];
  if (code === '4' || code === '5') return ['Join Call', ...markCompleted(a, roles)];
  // Codes '4' and '5' have already returned, so an owner keeps "Join Call" during a refund, while
  // for '6' the refund replaces "Release Payment".
  if (a.refundStatus !== NO_REFUND && isOwner(a, roles.memberId)) return ['Track Refund Progress'];
  if (code === '6') return ['Release Payment', ...markCompleted(a, roles)];
  if (code === '8' && a.refundStatus === NO_REFUND) return [];
  if (code === '8') return [a.isRated ? 'View Receipt' : 'Rate Now'];
  if (code === '9') return ['Edit', ...markCompleted(a, roles)];
  return markCompleted(a, roles);
}

/** The host's extra buttons at the end of the body. */
export function extraButtons(a: DealAgreement, roles: Roles): ExtraButton[] {
  if (roles.memberId === undefined || roles.hostId !== roles.memberId) return [];
  const workout = a.deal.type === '0';
  const code = a.type;
  if (code === '0') {
    if (a.deal.type === '4' || a.deal.type === '5') return [];
    return [workout ? 'Reschedule' : 'Edit', 'Cancel'];
  }
  if (code === '1' || code === '2') {
    // The answer matters for deals other than type '0': they offer "Edit" while it is '0' and
    // "Reschedule" afterwards. Type '0' gets "Reschedule" either way.
    if (a.paxAccept === '0') return [workout ? 'Reschedule' : 'Edit', 'Cancel'];
    return ['Reschedule', 'Cancel'];
  }
  if (code === '8') return ['View Receipt', 'Repost'];
  return [];
}

/** Header icons shown beside the back arrow, in order. */
export type HeaderIcon = 'refund' | 'report' | 'share' | 'recording' | 'menu';

export function headerIcons(
  a: DealAgreement,
  roles: Roles,
  state: { canRefund: boolean; recordingUrl: string | undefined },
): HeaderIcon[] {
  const icons: HeaderIcon[] = [];
  if (state.canRefund) icons.push('refund');
  if (a.deal.memberId !== roles.memberId) icons.push('report');
  // Number turns non-numeric text into NaN, which fails the range test below, so an unknown code
  // gets no share icon.
  const code = Number(a.type);
  const kind = Number(a.deal.type);
  if (code >= 0 && code <= 2 && kind < 3) icons.push('share');
  if (a.type === '8' && state.recordingUrl !== undefined) icons.push('recording');
  if (a.type === '3' && roles.memberId !== undefined && roles.hostId === roles.memberId) icons.push('menu');
  return icons;
}
