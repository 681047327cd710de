export { ZProfileScreen, ZEditProfileScreen } from './placeholders';
export { KycStatusScreen } from './kyc/KycStatusScreen';
export { KycIDScreen, KycSelfieScreen } from './kyc/KycPhotoScreens';
export { ZKYCDocumentDetailsScreen } from './kyc/ZKYCDocumentDetailsScreen';
export { KycStatusControllers } from './kyc/kyc-status-controller';
