import DeleteRounded from '@mui/icons-material/DeleteRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { AppNavigator } from '../navigation/navigator';
import { BRAND_COLOR } from '../theme/colors';
import { showCustomDialogWith } from './custom-dialog';

/** A picked file a form does not take: "Invalid file" with the reason and one "Ok". */
export function showInvalidFileDialog(nav: AppNavigator, message: string, options: { closableOutside?: boolean } = {}): Promise<unknown> {
  return showCustomDialogWith(
    (close) => ({
      title: 'Invalid file',
      message,
      icon: <WarningRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { navigator: nav, barrierDismissible: options.closableOutside ?? false },
  );
}

/** Asks before a picture is taken out of a form; true for "Yes". */
export async function confirmImageDelete(nav: AppNavigator): Promise<boolean> {
  const answer = await showCustomDialogWith<boolean>(
    (close) => ({
      title: 'Confirmation',
      message: 'Are you sure you want to delete this image?',
      icon: <DeleteRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'No',
      onFirstButton: () => close(false),
      secondButtonText: 'Yes',
      onSecondButton: () => close(true),
    }),
    { navigator: nav, barrierDismissible: false },
  );
  return answer === true;
}
