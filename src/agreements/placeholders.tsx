import { lazyScreen } from '../core/navigation/lazy-screen';

/** The Order tab; its code loads with the tab. */
export const ZOrderScreen = lazyScreen(() => import('./order/ZOrderScreen'), 'ZOrderScreen');

/** The requests waiting on one agreement. */
export const AcceptRequestScreen = lazyScreen(() => import('./requests/AcceptRequestScreen'), 'AcceptRequestScreen');

/** The rating dialog; `page` is its first page (0 from the ongoing screen and the Order card). */
export const RatingScreen = lazyScreen(() => import('./rating/RatingScreen'), 'RatingScreen');

/** Buying a workout, or (with `isReschedule`) moving the start of a bought one; loaded on first use. */
export const PurchaseWorkoutScreen = lazyScreen(() => import('./purchase/PurchaseWorkoutScreen'), 'PurchaseWorkoutScreen');

/** Extra call minutes for an agreement whose paid time is used up; loaded on first use. */
export const ExtendDealScreen = lazyScreen(() => import('./extension/ExtendDealScreen'), 'ExtendDealScreen');
