// Test builds only: lets end-to-end tests open the shared dialogs with plain data.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { navigatorKey } from '../navigation/navigator-key';
import { showCustomDialogWith, type CustomDialogProps } from './custom-dialog';
import { showCustomScrollableDialog } from './custom-scrollable-dialog';
import { GalleryView } from './gallery-view';
import { LocationDialog, permissionsDeniedDialog, showCannotExtendPopup, showTermCondition } from './prompts';

/** What a test asks for: texts and flags; each named action records itself and may close the dialog. */
export interface DialogRequest extends Omit<CustomDialogProps, 'icon' | 'onFirstButton' | 'onSecondButton' | 'onAutoClose'> {
  /**
   * A name instead of an element keeps the request plain data; when absent, the dialog gets no
   * icon.
   */
  icon?: 'info' | 'success';
  /** 'close' records and closes; 'record' only records; absent: no action (inactive button). */
  onFirstButton?: 'close' | 'record';
  /**
   * The same choices as for the first button, recorded under the name "second".
   */
  onSecondButton?: 'close' | 'record';
  /** Records "autoClose" and pushes a page named "/after-auto-close". */
  onAutoClose?: boolean;
  /**
   * Handed over as an option of the call, not among the dialog's own properties.
   */
  barrierDismissible?: boolean;
}

/**
 * Each call makes its own pair of logs, shared by the methods returned with them. `events` grows
 * when an action runs, `results` when a dialog completes, so a 'record' button adds to the first
 * and leaves the second alone.
 */
export function makeTestDialogs() {
  const events: string[] = [];
  const results: unknown[] = [];
  // Turns a requested kind into a handler. With 'close' on the first button, "first" goes into
  // `events` and is also the value the dialog closes with, so it ends up in `results` too.
  const action = (kind: 'close' | 'record' | undefined, name: string, close: (r?: unknown) => void) => {
    if (!kind) return undefined;
    return () => {
      events.push(name);
      if (kind === 'close') close(name);
    };
  };
  return {
    events,
    results,
    showDialog(request: DialogRequest): void {
      // The fields taken out here are names or flags that must be turned into elements and
      // handlers; what stays in `rest` passes to the dialog unchanged.
      const { icon, onFirstButton, onSecondButton, onAutoClose, barrierDismissible, ...rest } = request;
      void showCustomDialogWith(
        (close) => ({
          ...rest,
          icon: icon === 'info' ? <InfoOutlined /> : icon === 'success' ? <CheckCircle /> : undefined,
          onFirstButton: action(onFirstButton, 'first', close),
          onSecondButton: action(onSecondButton, 'second', close),
          onAutoClose: onAutoClose
            ? () => {
                // Recorded before the push, so the event is there even when no navigator is
                // mounted and the push is skipped.
                events.push('autoClose');
                void navigatorKey.currentState?.push(<div>after auto close</div>, { name: '/after-auto-close' });
              }
            : undefined,
        }),
        { barrierDismissible },
      ).then((r) => results.push(r ?? null));
    },
    // The outcome of this dialog is not kept: `results` gets no entry.
    showScrollable(title: string, description: string): void {
      void showCustomScrollableDialog({ title, description });
    },
    showTerms(): void {
      void showTermCondition();
    },
    showCannotExtend(dealType: string): void {
      // "OK" completes with false, which `??` keeps; only a completion without a value is stored
      // as null.
      void showCannotExtendPopup(dealType).then((r) => results.push(r ?? null));
    },
    showPermissionsDenied(): void {
      void permissionsDeniedDialog();
    },
    showGallery(imageUrls: string[], initialIndex: number): void {
      // Pushed as a named page rather than opened through a dialog helper.
      void navigatorKey.currentState?.push(<GalleryView imageUrls={imageUrls} initialIndex={initialIndex} />, { name: '/gallery' });
    },
    showLocationService(): void {
      void LocationDialog.buildLocationServiceDialog();
    },
  };
}
