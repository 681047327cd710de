import { Controller } from '../core/state/controller';

/** One checkout tab. */
export interface Tab {
  name: string;
  icon: 'pencil' | 'card';
}

/** How long the pages slide when the tab changes. */
export const PAGE_SLIDE_MS = 600;

/** The two-step Details / Payment layout and the payment method (the token wallet, the only one). */
export class CheckOutController extends Controller {
  static readonly tag = 'checkout_controller';

  currentIndex = 0;
  paymentMethod = 1;
  isLastPage = false;
  tabs: Tab[] = [];
  /** The page the page view shows or slides to. */
  page = 0;

  getTag(): string {
    return CheckOutController.tag;
  }

  override initState(): void {
    this.currentIndex = 0;
    this.tabs = [
      { name: 'Details', icon: 'pencil' },
      { name: 'Payment', icon: 'card' },
    ];
  }

  /** Notifies, then slides the pages to `index`; completes when the slide ends. */
  onPageChanged(index: number): Promise<void> {
    this.update();
    this.page = index;
    this.update();
    return new Promise((resolve) => setTimeout(resolve, PAGE_SLIDE_MS));
  }

  selectPaymentMethod(): void {
    this.paymentMethod = 1;
    this.update();
  }
}
