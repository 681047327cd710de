import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { dealListingCache } from '../../core/cache/deal-listing-cache';
import { FavoriteCache } from '../../core/cache/favorite-cache';
import { MemberCache } from '../../core/cache/member-cache';
import type { RatingReview } from '../../core/models/activity';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Category, ClassLocation, Image, Tag } from '../../core/models/reference-lists';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { LoadSequence, SupersededLoadError } from './feed-load';
import { fullPowerUpRecord, postForFeedRows, topPowerUpRecord } from './feed-records';

/** Where the full load looks up the saved deal places. */
const REFERENCE_POSITION = { latitude: 88, longitude: 88 };

/**
 * The power-up missions of the Home tab: the top five, refreshed whenever the page asks, and a
 * list of ten completed from the reference lists, which only the start hook loads.
 */
export class PowerUpMissionController extends Controller {
  static readonly tag = 'PowerUpMissionController';

  topPowerUpList: DealAgreement[] = [];
  allPowerUpList: DealAgreement[] = [];
  /** Set by the Home tab page; read only by the start hook. */
  loadAllPowerUps = false;
  categories: Category[] = [];
  /** The entries of `allPowerUpList` that the full load keeps. */
  powerUpMissionList: DealAgreement[] = [];
  ratingReviews: RatingReview[] = [];

  private readonly topLoads = new LoadSequence();
  private readonly allLoads = new LoadSequence();

  /** A new controller registered under the tag, replacing the one held there. */
  static put(): PowerUpMissionController {
    return registry.put(PowerUpMissionController.tag, new PowerUpMissionController());
  }

  override initState(): void {
    void this.getTopPowerUpMission();
    if (this.loadAllPowerUps) void this.getAllTopPowerUpMission();
  }

  refetchData(): void {
    this.update();
    void this.getTopPowerUpMission();
  }

  private get requestMemberId(): string {
    return MemberCache.currentMember?.memberId ?? '0';
  }

  /** The top list; a failure shows the error toast and keeps the rows read before it. */
  async getTopPowerUpMission(): Promise<void> {
    const load = this.topLoads.begin();
    try {
      const list: DealAgreement[] = [];
      this.topPowerUpList = list;
      const rows = await postForFeedRows('api/get-power-up-mission-updated-list.php', [
        ['amount', '5'],
        ['member_id', this.requestMemberId],
        ['offset', '0'],
      ]);
      load.check();
      for (const row of rows) list.push(topPowerUpRecord(row));
      this.update();
    } catch (error) {
      if (error instanceof SupersededLoadError) return;
      ExceptionHandler.handleException(error);
    }
  }

  /** The list of ten, completed with favourites, pictures, places, category names and tags. */
  async getAllTopPowerUpMission(): Promise<void> {
    const load = this.allLoads.begin();
    try {
      const list: DealAgreement[] = [];
      this.allPowerUpList = list;
      const rows = await postForFeedRows('api/get-power-up-mission-list.php', [
        ['amount', '10'],
        ['member_id', this.requestMemberId],
        ['offset', '0'],
      ]);
      load.check();
      for (const row of rows) list.push(fullPowerUpRecord(row));

      await Category.getAllCategory();
      dealListingCache.agreements = await DealAgreement.getList();
      const images = await Image.getDummyList();
      const locations = await ClassLocation.getLocation(REFERENCE_POSITION);
      const tags = await Tag.getDummyList();
      await DealCache.initState();
      load.check();

      this.categories = DealCache.categories;
      const kept: DealAgreement[] = [];
      this.powerUpMissionList = kept;
      for (const agreement of list) {
        const deal = agreement.deal;
        if ((deal.type !== '1' && deal.type !== '2') || deal.status !== '2') continue;
        const templateId = deal.dealTemplateId;
        agreement.isPowerUp = deal.type === '2';
        deal.isFavorite = FavoriteCache.favorites.some((f) => f.dealTemplateId === templateId);
        deal.imageUrls = [
          ...(deal.imageUrls ?? []),
          ...images.filter((i) => i.referenceId === templateId && i.type === '2' && i.status === '0').map((i) => i.url ?? ''),
        ];
        const place = locations.find((l) => l.referenceId === templateId && l.type === '2');
        if (place) deal.location = [...(deal.location ?? []), place.address ?? ''];
        const category = this.categories.find((c) => c.categoryId === deal.categoryId);
        if (category) deal.categoryName = category.categoryName;
        deal.tags = [...(deal.tags ?? []), ...tags.filter((t) => t.dealTemplateId === templateId).map((t) => t.tagName ?? '')];
        kept.push(agreement);
      }
      this.update();
    } catch (error) {
      if (error instanceof SupersededLoadError) return;
      ExceptionHandler.handleException(error);
    }
  }
}
