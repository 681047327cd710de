// What other features use of agreements: the lifecycle rules, the status-change request, the
// ongoing-agreement controller and the screens later work builds.
export {
  DealStatus,
  DealType,
  NO_REFUND,
  StatusColors,
  cssColor,
  ongoingLabel,
  cardStatus,
  cardLabel,
  refundText,
  ongoingStatus,
  kindWord,
  isWorkoutLook,
  isRoot,
  isChild,
  isOwner,
  isDealAuthor,
  hostIdOf,
  agreementAmount,
  adminCharges,
  parseBackendDate,
  refundEligible,
  minutesToSchedule,
  updateDealAgreement,
  refusalText,
  type AgreementFields,
  type AgreementReply,
  type OngoingStatus,
} from './lifecycle';
export { OngoingProductController, type ChangeOutcome } from './ongoing/ongoing-product-controller';
export { barButtons, extraButtons, headerIcons, type BarButton, type ExtraButton, type Roles } from './ongoing/action-bar';
export { OngoingProductScreen, type OngoingProductScreenProps } from './ongoing/OngoingProductScreen';
export { SingleProductScreen, type SingleProductScreenProps } from './listing/SingleProductScreen';
export { SingleProductController } from './listing/single-product-controller';
export { DealRatingReviewScreen, RatingReviewScreen, type ReviewEntry } from './listing/review-lists';
export { ZReportDealScreen, ZReportMinionScreen } from './reports/ReportScreens';
export { ReportController, ReportMinionController } from './reports/report-controllers';
export { ZFavoriteScreen } from './favourites/ZFavoriteScreen';
export { FavoriteController } from './favourites/favorite-controller';
export {
  ZOrderScreen,
  AcceptRequestScreen,
  RatingScreen,
  PurchaseWorkoutScreen,
} from './placeholders';
