import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import { navigatorKey } from '../core/navigation/navigator-key';
import { BRAND_COLOR } from '../core/theme';
import { showCustomDialogWith } from '../core/widgets/custom-dialog';
import { RefundController } from '../wallet';

/**
 * Test builds only: start a refund as the ongoing-agreement screen will (it is not built yet): a
 * confirmation dialog whose "Yes" hands the agreement to a new refund controller, which replaces
 * the dialog by the form or the status screen.
 */
export const refundTestHooks = {
  refunds: {
    start(agreementId: string) {
      const nav = navigatorKey.currentState;
      if (!nav) return;
      const refundControl = RefundController.put();
      void showCustomDialogWith(
        (close) => ({
          title: 'Confirmation',
          message: 'Are you sure you want to refund this mission?',
          icon: <MonetizationOnOutlined />,
          iconColor: BRAND_COLOR,
          showButtons: true,
          firstButtonText: 'No',
          onFirstButton: () => close(),
          secondButtonText: 'Yes',
          onSecondButton: () => {
            refundControl.agreementId = agreementId;
            void refundControl.navigatePage(nav);
          },
        }),
        { navigator: nav, barrierDismissible: false },
      );
    },
  },
};
