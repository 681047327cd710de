import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { isPromoDue, markPromoShown } from './daily-rule';
import { PromoPopup } from './promo-popup';
import { PromoPopupView } from './PromoPopupView';

const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The Home tab's daily promotion: registers a new pop-up controller as the tab starts, and when a
 * day has passed since the last showing fetches the banner and shows it; closing the pop-up stamps
 * the time.
 */
export function useDailyPromo(): void {
  const nav = useNavigator();
  const ran = useRef(false);
  const [, rebuild] = useState(0);

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    const promo = registry.put(PromoPopup.tag, new PromoPopup());
    void (async () => {
      if (!(await isPromoDue())) return;
      try {
        await promo.fetchPopupBanner();
      } catch (error) {
        console.warn('promotion banner:', error);
        return;
      }
      if (!promo.bannerLoaded) return;
      await afterFrame();
      await nav.showDialog(<PromoPopupView promo={promo} />, { barrierDismissible: true, label: 'Promotion' });
      await markPromoShown();
      rebuild((n) => n + 1);
    })();
  }, [nav]);
}
