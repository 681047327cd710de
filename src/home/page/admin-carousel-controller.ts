import { ExceptionHandler } from '../../core/api/exception-handler';
import type { Box } from '../../core/cache/box-store';
import { MemberCache } from '../../core/cache/member-cache';
import { checkConnectivity } from '../../core/connectivity/check-connectivity';
import { appState } from '../../core/app-state';
import { AdminPromoImage } from '../../core/models/admin-promo-image';
import { asRow, readText } from '../../core/models/json-read';
import { Category } from '../../core/models/reference-lists';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { pushState } from '../../core/notifications/push-notification';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { putOrFindListingController, type ListingController } from '../../listing';
import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push';
import { createElement } from 'react';
import { openFeedBox } from '../feed/feed-load';
import { postForFeedRows } from '../feed/feed-records';
import { LISTING_ROUTE, promotionFilter } from '../promo-popup/promo-popup';
import { launchCheck, launchIntentRoute, launchMessageRoute, STAY } from './launch-routing';
import { logger } from '../../logger';

export const CAROUSEL_PERIOD_MS = 6000;

/** One carousel reply row; a row without a text `url` fails the fetch. */
function bannerOf(value: unknown): AdminPromoImage {
  readText(asRow(value, 'banner row'), 'url');
  return AdminPromoImage.fromCarouselRow(value);
}

/**
 * The Home tab's administrator banners: fetched online and kept in the box `imageList` for offline
 * starts, turned every 6 seconds, and followed on a tap. Its first start in a process also routes
 * the notification that launched the app.
 */
export class AdminCarouselController extends Controller {
  static readonly tag = 'AdminCarouselController';

  isBannerLoaded = false;
  /** The last fetch failed: the carousel offers to fetch again. */
  loadFailed = false;
  currentPage = 0;
  bannerList: AdminPromoImage[] = [];
  initialMessage: PushMessage | undefined;
  isIntentHandled = false;
  box: Box<AdminPromoImage> | undefined;
  /** Set by the carousel view while its pages are on screen. */
  pageViewShown = false;

  private autoScrollTimer: ReturnType<typeof setInterval> | undefined;

  static put(): AdminCarouselController {
    return registry.put(AdminCarouselController.tag, new AdminCarouselController());
  }

  override async initState(): Promise<void> {
    this.box = await openFeedBox(this.box, 'imageList');
    const online = await checkConnectivity();
    logger.debug('Connection status is: ' + online);
    if (!online) await this.initFromCache();
    else if (this.bannerList.length === 0) void this.getImageUri();
    this.autoScrollCarousel();
    if (launchCheck.pending && !pushState.notificationHandled) {
      launchCheck.pending = false;
      void this.checkNotificationMessage();
    }
  }

  async initFromCache(): Promise<void> {
    this.bannerList = [];
    try {
      this.box = await openFeedBox(this.box, 'imageList');
      this.bannerList.push(...this.box.values());
    } catch (error) {
      logger.debug('Banners from the box failed:', error);
    }
    this.isBannerLoaded = true;
    this.update();
  }

  /** Appends the fetched banners; a failure keeps the rows read before it and the box as it was. */
  async getImageUri(): Promise<void> {
    this.loadFailed = false;
    await Category.getAllCategory().catch((error: unknown) => ExceptionHandler.handleException(error));
    try {
      const rows = await postForFeedRows('api/admin-carousel-data.php', [['admin', 'promotion']]);
      for (const row of rows) this.bannerList.push(bannerOf(row));
      if (this.bannerList.length > 0) {
        const box = (this.box = await openFeedBox(this.box, 'imageList'));
        await box.clear();
        await box.addAll([...this.bannerList]);
      }
    } catch (error) {
      ExceptionHandler.handleException(error);
      this.loadFailed = true;
    }
    this.isBannerLoaded = true;
    this.update();
  }

  /** "Retry" of the carousel after a failed fetch that brought no banner; nothing otherwise. */
  retry(): void {
    if (!this.loadFailed || this.bannerList.length > 0) return;
    this.isBannerLoaded = false;
    this.update();
    void this.getImageUri();
  }

  /** A new 6-second period; each tick turns to the next page (after the last, the first). */
  autoScrollCarousel(): void {
    this.stopTimer();
    this.autoScrollTimer = setInterval(() => this.tick(), CAROUSEL_PERIOD_MS);
  }

  private tick(): void {
    const last = this.bannerList.length - 1;
    const next = this.currentPage >= last ? 0 : this.currentPage + 1;
    // the page view reports the page its animation reaches, which starts a new period
    if (this.pageViewShown) this.changeCurrentPage(next);
    else {
      this.currentPage = next;
      this.update();
    }
  }

  /** The shown page changed (a swipe or a turn): the next turn comes a whole period later. */
  changeCurrentPage(index: number): void {
    this.currentPage = index;
    this.stopTimer();
    this.update();
    this.autoScrollCarousel();
  }

  /** A banner tap: the listing (for anyone), the login page for a guest, else the banner's route. */
  redirectToNewPage(banner: AdminPromoImage): void {
    const route = banner.route;
    if (route === LISTING_ROUTE && banner.categoryName !== undefined) {
      const listing: ListingController = putOrFindListingController();
      listing.hasFilter = true;
      listing.totalFilter = 1;
      listing.filterCondition = promotionFilter(banner.categoryName);
    }
    const nav = navigatorKey.currentState;
    if (MemberCache.currentMember === undefined && route !== LISTING_ROUTE) {
      void nav?.push(createElement(sharedScreens().LoginSignupScreen), { name: 'LoginSignupScreen' });
      return;
    }
    if (route === undefined) return;
    if (route === LISTING_ROUTE) {
      void nav?.pushNamed(LISTING_ROUTE);
      return;
    }
    void nav?.pushNamed(route, banner.referenceId);
  }

  /** Routes the push message or Huawei intent that started the app; runs once per process. */
  async checkNotificationMessage(): Promise<void> {
    let intent = '';
    try {
      this.initialMessage = (await platform.push.getInitialMessage()) ?? undefined;
      if (appState.useHmsPush) intent = (await platform.huaweiPush.getInitialIntent()) ?? '';
    } catch (error) {
      logger.debug('launch message:', error);
      return;
    }
    const message = this.initialMessage;
    if (message !== undefined && !appState.useHmsPush) {
      const step = launchMessageRoute(message.data);
      if (step === STAY) {
        this.update();
        return;
      }
      void navigatorKey.currentState?.pushNamed(step.route, step.args);
      this.initialMessage = undefined;
    } else if (intent !== '' && !this.isIntentHandled) {
      this.isIntentHandled = true;
      const step = launchIntentRoute(intent);
      const nav = navigatorKey.currentState;
      if (step !== undefined && nav) {
        pushState.notificationHandled = true;
        try {
          await nav.pushNamed(step.route, step.args);
        } finally {
          pushState.notificationHandled = false;
        }
      }
    }
    this.update();
  }

  private stopTimer(): void {
    if (this.autoScrollTimer !== undefined) clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = undefined;
  }

  protected override onDispose(): void {
    this.stopTimer();
    this.initialMessage = undefined;
    super.onDispose();
  }
}
