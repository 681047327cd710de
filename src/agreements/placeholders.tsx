import { Placeholder } from '../core/widgets/Placeholder';
import { lazyScreen } from '../core/navigation/lazy-screen';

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

/** Buying a workout, or (with `isReschedule`) moving the start of a bought one; loaded on first use. */
export const PurchaseWorkoutScreen = lazyScreen(() => import('./purchase/PurchaseWorkoutScreen'), 'PurchaseWorkoutScreen');

/** Extra call minutes for an agreement whose paid time is used up; loaded on first use. */
export const ExtendDealScreen = lazyScreen(() => import('./extension/ExtendDealScreen'), 'ExtendDealScreen');
