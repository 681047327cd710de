import { useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import { isPromoDue, markPromoShown } from './daily-rule';
import type { PromoPopup } from './promo-popup';
import { PromoPopupView } from './PromoPopupView';
import { logger } from '../../logger';

const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The daily promotion, once per start of the page: whether it is due is decided first; only a due
 * pop-up fetches its banner (a start that shows nothing asks nothing), and a banner is shown after
 * the frame. Its closing, however it closes, stamps the time and rebuilds the page.
 */
export function useDailyPromo(promo: PromoPopup, rebuild: () => void): void {
  const nav = useNavigator();
  const ran = useRef(false);
  const rebuildRef = useRef(rebuild);
  rebuildRef.current = rebuild;

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    void (async () => {
      try {
        if (!(await isPromoDue())) return;
        await promo.fetchPopupBanner();
      } catch (error) {
        logger.warn('promotion banner:', error);
        return;
      }
      if (!promo.bannerLoaded) return;
      await afterFrame();
      await nav.showDialog(<PromoPopupView promo={promo} />, { barrierDismissible: true, label: 'Promotion' });
      await markPromoShown();
      rebuildRef.current();
    })();
  }, [nav, promo]);
}
