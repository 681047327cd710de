import type { AppNavigator } from '../core/navigation/navigator';
import { Validator } from '../core/validation/validator';
import { confirmImageDelete, showInvalidFileDialog } from '../core/widgets/image-dialogs';
import { platform } from '../platform';
import type { LocalFile } from '../platform/file-picker';
import { logger } from '../logger';

/** The largest picture a form takes. */
export const MAX_IMAGE_BYTES = 19_999_999;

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
    logger.warn('image pick:', error);
    return 0;
  }
  if (!picked) return 0;
  let added = 0;
  for (const file of picked) {
    if (!Validator.validateImageOnly(file.name)) {
      void showInvalidFileDialog(nav, 'Only images are allowed');
      break;
    }
    if (file.size > MAX_IMAGE_BYTES) {
      void showInvalidFileDialog(nav, 'Image size is too large');
      break;
    }
    selected.push(file);
    added++;
  }
  return added;
}

// the forms' picture removal asks through the shared dialog
export { confirmImageDelete };
