import { useCallback } from 'react';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import { usePopGuard } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { BRAND_COLOR } from '../../core/theme';
import { CustomDialogScreen, showCustomDialogWith, type CustomDialogProps } from '../../core/widgets/custom-dialog';

/** A message dialog that the system back leaves open. */
export function StayingDialog(props: CustomDialogProps) {
  usePopGuard(useCallback(() => false, []));
  return <CustomDialogScreen {...props} />;
}

/** "Something went wrong." with one "Ok"; a tap outside leaves it open. */
export function showSomethingWentWrong(nav: AppNavigator, message = ''): Promise<unknown> {
  return showCustomDialogWith(
    (close) => ({
      title: 'Something went wrong.',
      message: message === '' ? 'Please retry later' : message,
      icon: <CancelOutlined />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => close(),
    }),
    { navigator: nav, barrierDismissible: false },
  );
}

/** "Insufficient Balance"; its "Ok" closes it and the dialog beneath it (`closeBelow`). */
export function showInsufficientBalance(nav: AppNavigator, closeBelow: () => void): Promise<unknown> {
  return showCustomDialogWith(
    (close) => ({
      title: 'Insufficient Balance',
      message: 'You do not have sufficient balance to make this offer. Please top up your account.',
      icon: <CancelOutlined />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      onFirstButton: () => {
        close();
        closeBelow();
      },
    }),
    { navigator: nav, barrierDismissible: false },
  );
}
