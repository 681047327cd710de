/*
 * Builds the error dialog shown when the PIN check gets an unexpected answer or a new PIN is not
 * saved.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { BRAND_COLOR } from '../../core/theme/colors';

/** "Set Pincode Failed"; only its "Ok" closes it. */
export function showPinErrorDialog(): Promise<unknown> {
  return showCustomDialogWith(
    (close) => ({
      title: 'Error',
      message: 'Set Pincode Failed',
      icon: <WarningAmberRounded />,
      iconColor: BRAND_COLOR,
      firstButtonText: 'Ok',
      // Closes this dialog alone; the PIN dialog beneath stays open for a retry or Cancel.
      onFirstButton: () => close(),
      showButtons: true,
    }),
    { barrierDismissible: false },
  );
}
