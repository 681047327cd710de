import type { ReactNode } from 'react';
import { usePopGuard } from '../core/navigation/NavigatorHost';
import { navigatorKey } from '../core/navigation/navigator-key';
import { CustomDialogScreen, type CustomDialogProps } from '../core/widgets/custom-dialog';

const refuse = () => false;

function BackRefused({ children }: { children: ReactNode }) {
  usePopGuard(refuse);
  return <>{children}</>;
}

/**
 * A message that closes only itself, after `autoCloseDuration`: neither a tap outside nor the
 * back action closes it, so what follows it always runs.
 */
export function showSignInNote(props: CustomDialogProps & { autoCloseDuration: number }): Promise<unknown> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  return nav.showDialog(
    <BackRefused>
      <CustomDialogScreen {...props} />
    </BackRefused>,
    { barrierDismissible: false, label: props.title },
  );
}

/**
 * A message that stays up until the returned function closes it: neither a tap outside nor the
 * back action closes it. Closing it twice does nothing more.
 */
export function showWaitingNote(props: CustomDialogProps): () => void {
  const nav = navigatorKey.currentState;
  if (!nav) return () => {};
  void nav.showDialog(
    <BackRefused>
      <CustomDialogScreen {...props} />
    </BackRefused>,
    { barrierDismissible: false, label: props.title },
  );
  const id = nav.top?.id;
  let open = true;
  return () => {
    if (open && id !== undefined) nav.remove(id);
    open = false;
  };
}
