import { backend, decodeJson } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { MemberCache } from '../../core/cache/member-cache';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { Controller } from '../../core/state/controller';
import { AppTheme } from '../../core/theme';
import type { CustomTheme } from '../../core/theme';
import type { FilterCondition } from '../../core/widgets/filter-sheet/filter-condition';
import { putOrFindListingController, type ListingController } from '../../listing';
import { config } from '../../config';

export const LISTING_ROUTE = '/listingScreen';

/** The filter a listing promotion applies: its one category, newest first, everything else open. */
export function promotionFilter(categoryName: string): FilterCondition {
  return [[], [categoryName], ['Latest Date'], [], ['0', '0'], '0,All States'];
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The administrator's current promotion: fetched, drawn in a pop-up, and followed on a tap. */
export class PromoPopup extends Controller {
  static readonly tag = 'Promo Pop Up';

  customTheme: CustomTheme = AppTheme.customTheme;
  /** The banner as the backend sent it. */
  popupDetails: Record<string, unknown> = {};
  listingControl: ListingController | undefined;
  bannerLoaded = false;

  override initState(): Promise<void> {
    this.customTheme = AppTheme.customTheme;
    return this.fetchPopupBanner();
  }

  /**
   * Takes the banner when the reply is 200 with a JSON object; JSON null or another status leaves
   * everything as it was. A body that is not JSON, or JSON that is not an object, fails.
   */
  async fetchPopupBanner(): Promise<void> {
    const reply = await backend.post('api/get-popup-banner.php', [['status', '0']]);
    if (reply.status === 200) {
      const value = decodeJson(reply.text);
      if (value !== null) {
        if (typeof value !== 'object' || Array.isArray(value)) throw new ShapeError('banner is not a JSON object');
        this.popupDetails = value as Record<string, unknown>;
        this.bannerLoaded = true;
      }
    }
    this.update();
  }

  /** Where the banner's picture is served. */
  imageUrl(): string {
    return `${config.apiHost}/images/popup/${encodeURI(optionalText(this.popupDetails['content']) ?? '')}`;
  }

  /** A tap on the picture: a listing promotion first sets the shared listing's filter. */
  onTap(): void {
    const route = optionalText(this.popupDetails['route']);
    const category = optionalText(this.popupDetails['category_name']);
    if (route === LISTING_ROUTE && category !== undefined) {
      const listing = putOrFindListingController();
      this.listingControl = listing;
      listing.hasFilter = true;
      listing.totalFilter = 1;
      listing.filterCondition = promotionFilter(category);
    }
    this.redirectToNewPage(route, optionalText(this.popupDetails['reference_id']));
  }

  /** Guests are sent to the login screen for anything but the listing. */
  redirectToNewPage(route: string | undefined, referenceId: string | undefined): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    if (MemberCache.currentMember === undefined && route !== LISTING_ROUTE) {
      void nav.pushNamed('/ZLoginScreen');
      return;
    }
    if (route === undefined) return;
    if (route === LISTING_ROUTE) {
      void nav.pushNamed(LISTING_ROUTE);
      return;
    }
    void nav.pushNamed(route, referenceId);
  }
}
