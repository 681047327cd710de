/*
 * Asks the platform for the store's state and, when a newer version is on offer, puts a dialog
 * over the shell. A ref shared by the check and the dialog's close callback keeps a second prompt
 * from opening over the first. The wrapped children are drawn unchanged whatever the check finds.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { AppTheme } from '../../core/theme/app-theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { CustomDialogScreen } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { releaseNotesOf, shouldOfferUpdate, updateDialogMessage, updateNotice } from './update-message';
import { logger } from '../../logger';

export const UPDATE_LOGO = 'assets/images/profile/zuno_logo.png';

/**
 * Kept outside the component, so each render hands the guard the same function.
 */
const refuseBack = () => false;

function UpdateDialog(props: { message: string; releaseNotes?: string; blocking: boolean; onClosed: () => void }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // a blocking update leaves no way around it, the back button included
  usePopGuard(props.blocking ? refuseBack : null);
  return (
    <CustomDialogScreen
      title="Update Available"
      message={updateDialogMessage(props.message, props.releaseNotes)}
      image={UPDATE_LOGO}
      showButtons
      firstButtonText="Update"
      buttonColor={BRAND_COLOR}
      onFirstButton={() => {
        void platform.appUpdate.openStore().catch((error: unknown) => logger.warn('store listing:', error));
        // A blocking dialog stays up after the store opens, and since `onClosed` is not called,
        // later resumes ask nothing.
        if (props.blocking) return;
        // Removed by its own id, so a route lying above the dialog is not taken off in its place.
        if (entry) nav.remove(entry.id);
        props.onClosed();
      }}
    />
  );
}

/** Shows the update dialog; a tap outside does not close it. */
export function showTheDialog(
  nav: AppNavigator,
  message: string,
  releaseNotes: string | undefined,
  blocking: boolean,
  onClosed: () => void,
): Promise<unknown> {
  return nav.showDialog(
    <UpdateDialog message={message} releaseNotes={releaseNotes} blocking={blocking} onClosed={onClosed} />,
    { barrierDismissible: false, label: 'Update Available' },
  );
}

/**
 * Wraps the shell: asks the store listing as it starts and again at each resume while no prompt
 * shows, and offers a newer version.
 */
export function MyUpgradeAlert({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  // A ref rather than state: the callbacks below read its present value, and setting it draws
  // nothing again.
  const dialogShown = useRef(false);

  useEffect(() => {
    let active = true;
    const check = () => {
      if (dialogShown.current) return;
      platform.appUpdate
        .check()
        .then((state) => {
          // Tested again because the answer comes later: a start-up check and a resume check can
          // both be under way, and the first to answer takes the prompt. An answer after unmount
          // is dropped.
          if (!active || dialogShown.current || !shouldOfferUpdate(state)) return;
          // Set before the timer, not in it, so an answer arriving in between is turned away.
          dialogShown.current = true;
          setTimeout(() => {
            void showTheDialog(nav, updateNotice(state, AppTheme.languageCode), releaseNotesOf(state), state.blocking, () => {
              dialogShown.current = false;
            });
          }, 0);
        })
        .catch((error: unknown) => logger.warn('store update check:', error));
    };
    check();
    const stop = platform.lifecycle.onStateChange((state) => {
      if (state === 'resumed') check();
    });
    return () => {
      active = false;
      stop();
    };
  }, [nav]);

  return <>{children}</>;
}
