import DeleteRounded from '@mui/icons-material/DeleteRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { AppNavigator } from '../core/navigation/navigator';
import { BRAND_COLOR } from '../core/theme';
import { Validator } from '../core/validation/validator';
import { showCustomDialogWith } from '../core/widgets/custom-dialog';
import { platform } from '../platform';
import type { LocalFile } from '../platform/file-picker';

/** The largest picture a form takes. */
export const MAX_IMAGE_BYTES = 19_999_999;

function invalidFile(nav: AppNavigator, message: string): Promise<unknown> {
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
    { navigator: nav, barrierDismissible: false },
  );
}

/**
 * Lets the user pick pictures and appends them to `selected`, in order, up to the first file that
 * is not a jpg, jpeg or png picture or is too large: that file gets its dialog and the rest of the
 * pick is dropped. Answers how many files were appended; a cancelled or failed pick appends none.
 */
export async function pickImagesInto(selected: LocalFile[], nav: AppNavigator): Promise<number> {
  let picked: LocalFile[] | null;
  try {
    picked = await platform.filePicker.pickImages();
  } catch (error) {
    console.warn('image pick:', error);
    return 0;
  }
  if (!picked) return 0;
  let added = 0;
  for (const file of picked) {
    if (!Validator.validateImageOnly(file.name)) {
      void invalidFile(nav, 'Only images are allowed');
      break;
    }
    if (file.size > MAX_IMAGE_BYTES) {
      void invalidFile(nav, 'Image size is too large');
      break;
    }
    selected.push(file);
    added++;
  }
  return added;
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
