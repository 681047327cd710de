/** The member's loaded permissions; a new record is built on every load. */
export class Permissions {
  /** Granted permission ids, in reply order. */
  readonly permissionIds: string[];
  /** Ids listed under `semi_perms`, in reply order; kept, read by no check. */
  readonly semiPermissionIds: string[] = [];
  /** Permission id → the message shown when this app version may not use it. */
  readonly versionBlocks = new Map<string, string>();

  constructor(permissionIds: string[]) {
    this.permissionIds = permissionIds;
  }
}
