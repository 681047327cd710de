import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { registry } from '../../core/state/registry';
import { BRAND_COLOR } from '../../core/theme/colors';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { BiometricController } from './biometric-controller';

/**
 * Offers biometric confirmation once: true for "Yes", false for "No" or the back action. Any
 * answer marks the reminder answered; the writes run on after the dialog has closed.
 */
export async function biometricReminderDialog(_context?: unknown): Promise<boolean> {
  const controller = registry.put(BiometricController.tag, new BiometricController());
  const answer = await showCustomDialogWith<boolean>(
    (close) => ({
      title: 'Biometric Security',
      message: 'Do you want to enable biometric security?',
      icon: <ShieldOutlined />,
      iconColor: BRAND_COLOR,
      firstButtonText: 'No',
      secondButtonText: 'Yes',
      onFirstButton: () => close(false),
      onSecondButton: () => close(true),
      showButtons: true,
    }),
    { barrierDismissible: false },
  );
  const enable = answer === true;
  // the writes report their own failures; a missing member is the one left to catch
  void controller.updateBioMetricReminderStatus(enable).catch((error: unknown) => ExceptionHandler.handleException(error));
  return enable;
}
