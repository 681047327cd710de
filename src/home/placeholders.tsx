import { Placeholder } from '../core/widgets/Placeholder';
import { useDailyPromo } from './promo-popup/use-daily-promo';

/** Stands in for the Home tab; already shows the daily promotion. */
export function ZunoHomePage() {
  useDailyPromo();
  return <Placeholder name="ZunoHomePage" inShell />;
}
