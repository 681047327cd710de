import { lazyScreen } from '../core/navigation/lazy-screen';
export { ZProfileScreen } from './placeholders';
export { KycStatusScreen } from './kyc/KycStatusScreen';
export { KycIDScreen, KycSelfieScreen } from './kyc/KycPhotoScreens';
export { ZKYCDocumentDetailsScreen } from './kyc/ZKYCDocumentDetailsScreen';
export { KycStatusControllers } from './kyc/kyc-status-controller';
export const ZSettingScreen = lazyScreen(() => import('./settings/SettingsScreens'), 'ZSettingScreen');
export const ZNotiSettingScreen = lazyScreen(() => import('./settings/SettingsScreens'), 'ZNotiSettingScreen');
export const ZReferralScreen = lazyScreen(() => import('./referral/ZReferralScreen'), 'ZReferralScreen');
