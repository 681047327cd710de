import { useEffect, useMemo } from 'react';
import { AppNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { platform, webToast } from '../platform';
import { AppThemeHost } from '../core/theme/AppThemeHost';
import { appRoutes } from './routes';
import { connectivityManager } from '../core/connectivity/connectivity-manager';
import { ToastHost } from './ToastHost';
import { onAppPaused, registerBoxAdaptersAsLoaded } from './box-lifecycle';
import { WebLocalNotifications } from '../platform/local-notifications';
import { InAppNotificationHost } from '../core/notifications/InAppNotificationHost';
import { PaymentSheetHost } from '../core/widgets/payment-sheet-host';
import { WebPaymentSheet } from '../platform/payment-sheet';

/** Browser back goes to the navigator: one guard entry is kept in the history and put back after each back. */
function routeBrowserBack(nav: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  window.history.pushState({ zunoGuard: true }, '');
  const onPop = () => {
    window.history.pushState({ zunoGuard: true }, '');
    void handleBack(nav);
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

async function handleBack(nav: AppNavigator): Promise<void> {
  const handled = await nav.maybePop();
  if (!handled) await platform.lifecycle.exitApp();
}

/** The root screen: the navigator on the route "/", the look and language, toasts and the lifecycle hooks. */
export function MyApp() {
  const navigator = useMemo(() => {
    // before any screen is built: a box opened before the record types' code arrives waits for it
    registerBoxAdaptersAsLoaded();
    // the app-wide online state lives above every screen
    connectivityManager();
    const nav = new AppNavigator(appRoutes);
    void nav.pushNamed('/');
    return nav;
  }, []);

  useEffect(() => {
    const offState = platform.lifecycle.onStateChange((state) => {
      if (state === 'paused') onAppPaused();
    });
    const offBack = platform.lifecycle.onBackButton(() => void handleBack(navigator));
    const offHistory = routeBrowserBack(navigator);
    return () => {
      offState();
      offBack();
      offHistory();
      onAppPaused();
    };
  }, [navigator]);

  return (
    <AppThemeHost>
      <NavigatorHost navigator={navigator} />
      {platform.toast === webToast ? <ToastHost toast={webToast} /> : null}
      {platform.localNotifications instanceof WebLocalNotifications ? (
        <InAppNotificationHost service={platform.localNotifications} />
      ) : null}
      {platform.paymentSheet instanceof WebPaymentSheet ? <PaymentSheetHost sheet={platform.paymentSheet} /> : null}
    </AppThemeHost>
  );
}
