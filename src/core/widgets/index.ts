export { CustomDialogScreen, showCustomDialog, showCustomDialogWith, type CustomDialogProps, type ShowDialogOptions } from './custom-dialog';
export { CustomScrollableDialog, showCustomScrollableDialog, type CustomScrollableDialogProps } from './custom-scrollable-dialog';
export { SafeHtml, sanitizeHtml, isExternalWebLink } from './safe-html';
export {
  showCannotExtendPopup,
  permissionsDeniedDialog,
  buildReportedMissionDialog,
  LocationDialog,
  TermConditionScreen,
  showTermCondition,
  fetchTermsConditions,
} from './prompts';
export { SafeOnTap, TapGuard, useSafeOnTap } from './safe-on-tap';
export { GalleryView } from './gallery-view';
export { OptionWidget } from './option-widget';
export { QuickActionWidget } from './quick-action-widget';
export { ToggleButtonsRow, toggleCount } from './toggle-buttons-row';
export { AnimationController, type AnimationStatus } from './animation-controller';
export { CustomAnimation, useCustomAnimation, useShakeStyle } from './custom-animation';
export { ZunoAnimationController, useHeartPulse } from './heart-pulse';
export { StringUtil } from './string-util';
