// What other features use of sign-in and account security.
export { LoginSignupScreen } from './landing/LoginSignupScreen';
export { PermissionController } from './permissions/permission-controller';
export { confirmMoneyMovement, type MoneyMovement } from './biometric/confirm-money-movement';
