// What other features use of sign-in and account security.
export { PermissionController } from './permissions/permission-controller';
