import { Placeholder } from '../core/widgets/Placeholder';
import type { DealAgreement } from '../core/models/deal-agreement';

export function ZOrderScreen() {
  return <Placeholder name="ZOrderScreen" inShell />;
}

/** The requests waiting on one agreement. */
export function AcceptRequestScreen(props: { referenceId: string; dealAgreementId: string; isRoot: boolean; isDirectOffer: boolean }) {
  return <Placeholder name="AcceptRequestScreen" args={{ ...props }} />;
}

/** The rating dialog; `page` is its first field (0 from the ongoing screen and the Order card). */
export function RatingScreen(props: { page: number; dealAgreementId: string; referenceId: string; isRoot: boolean }) {
  return <Placeholder name="RatingScreen" args={{ ...props }} />;
}

/** Buying a workout, or (with `isReschedule`) moving the start of a bought one. */
export function PurchaseWorkoutScreen(props: { agreement: DealAgreement; isReschedule: boolean }) {
  return <Placeholder name="PurchaseWorkoutScreen" args={{ dealAgreementId: props.agreement.dealAgreementId, isReschedule: props.isReschedule }} />;
}

export function ExtendDealScreen(props: { dealAgreementId: string }) {
  return <Placeholder name="ExtendDealScreen" args={{ ...props }} />;
}
