import { registry } from '../../core/state/registry';
import { confirmMoneyMovement, type MoneyMovement } from '../biometric/confirm-money-movement';
import { PermissionController } from './permission-controller';

function gate(): PermissionController {
  return registry.find(PermissionController.tag, PermissionController) ?? registry.put(PermissionController.tag, new PermissionController());
}

/**
 * Test builds only: entries into the gate and the money-movement confirmation until the screens
 * that use them exist. Each confirmation's answer is also kept in `confirmations`.
 */
export const securityTestHooks = {
  confirmations: [] as Array<{ kind: MoneyMovement; proceed: boolean }>,
  /** The registered gate's granted ids; null before its first load has ended. */
  permissionIds: (): string[] | null => gate().permissions?.permissionIds ?? null,
  loadPermissions: (): Promise<void> => gate().checkRoleIdAndPerms(),
  /** A gated action as a screen runs it: the permission, then the version check. */
  checkPermission: (permissionId: string, denyMessage: string): boolean =>
    gate().checkIfHavePerms(permissionId, denyMessage) && gate().checkIfVersionPerms(permissionId),
  async confirmPayment(kind: MoneyMovement = 'topUp'): Promise<boolean> {
    const proceed = await confirmMoneyMovement(kind);
    securityTestHooks.confirmations.push({ kind, proceed });
    return proceed;
  },
};
