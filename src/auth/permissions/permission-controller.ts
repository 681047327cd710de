import { Controller } from '../../core/state/controller';
import { Permissions } from './permissions';

/** Where a refusal bar is shown; the calling screen's context. */
export type DenyContext = unknown;

/** The gate that allows or refuses each member action. */
export class PermissionController extends Controller {
  static readonly tag = 'Permission Controller';

  permissions: Permissions | undefined;
  denyMessageReady = true;
  notificationPayload = '';
  notificationChannel = '';

  async checkRoleIdAndPerms(): Promise<void> {
    this.update();
  }

  checkIfHavePerms(permissionId: string, denyMessage: string, context?: DenyContext): boolean {
    void denyMessage;
    void context;
    return this.permissions?.permissionIds.includes(permissionId) ?? false;
  }

  checkIfVersionPerms(permissionId: string, context?: DenyContext): boolean {
    void context;
    return !this.permissions?.versionBlocks.has(permissionId);
  }
}
