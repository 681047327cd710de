import { Placeholder } from '../core/widgets/Placeholder';
import type { DealAgreement } from '../core/models/deal-agreement';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The Order tab; its code loads with the tab. */
export const ZOrderScreen = lazyScreen(() => import('./order/ZOrderScreen'), 'ZOrderScreen');

/** The requests waiting on one agreement. */
export const AcceptRequestScreen = lazyScreen(() => import('./requests/AcceptRequestScreen'), 'AcceptRequestScreen');

/** The rating dialog; `page` is its first page (0 from the ongoing screen and the Order card). */
export const RatingScreen = lazyScreen(() => import('./rating/RatingScreen'), 'RatingScreen');

/** Buying a workout, or (with `isReschedule`) moving the start of a bought one. */
export function PurchaseWorkoutScreen(props: { agreement: DealAgreement; isReschedule: boolean }) {
  return <Placeholder name="PurchaseWorkoutScreen" args={{ dealAgreementId: props.agreement.dealAgreementId, isReschedule: props.isReschedule }} />;
}

export function ExtendDealScreen(props: { dealAgreementId: string }) {
  return <Placeholder name="ExtendDealScreen" args={{ ...props }} />;
}
