import { dealListingCache, workoutListingCache } from '../core/cache/deal-listing-cache';
import type { Category } from '../core/models/category';
import type { DealAgreement } from '../core/models/deal-agreement';
import type { Member } from '../core/models/member';
import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import type { FilterCondition } from '../core/widgets/filter-sheet/filter-condition';
import { agreementItem, applyCondition, memberItem, type UnifiedListItem } from './listing-filter';
import { logger } from '../logger';

export { workoutListingCache };

const models = () => import('./listing-models');

const AGREEMENT_ENDPOINT = 'api/get-deal-agreement-updated.php';
const MEMBER_ENDPOINT = 'api/get-member.php';
const PAGE = 50;


function isMissionType(type: string | undefined): boolean {
  return type === '1' || type === '2';
}

/**
 * The shared state behind the listing of open missions, workouts and minions. The home shell,
 * the header bar, the promotion pop-up and the listing screen all reach the same one through the
 * registry, and write its keyword and filter fields before the listing opens.
 */
export class ListingController extends Controller {
  static readonly tag = 'DealListingController';

  isLoaded = false;
  /** A filter condition is in force. */
  hasFilter = false;
  isLoadingMore = false;
  /** A workouts page brought nothing new: no further page is asked for. */
  isLastPage = false;
  /** Set by the Home tab's category shortcut: the category survives the search. */
  isFromHomeCategory = false;
  isFiltering = false;
  /** The search text; the header writes it at every keystroke. */
  keyword = '';
  /** Index into `categories`: 0 is "All". */
  selectedCategory = 0;
  /** Number of filter criteria applied; the header shows it on its filter icon. */
  totalFilter = 0;
  processedPresetCount = 0;
  categories: Category[] = [];
  workoutList: DealAgreement[] = [];
  /** Rows a Home tab section handed over; with an empty keyword they are the source. */
  presetList: DealAgreement[] | undefined = undefined;
  missionList: DealAgreement[] = [];
  allItems: UnifiedListItem[] = [];
  filteredItems: UnifiedListItem[] = [];
  favouriteTemplateIds: string[] = [];
  /** The six-entry filter condition, or empty when none is set. */
  filterCondition: FilterCondition | [] = [];
  searchResults: [DealAgreement[], DealAgreement[], Member[]] = [[], [], []];

  getTag(): string {
    return ListingController.tag;
  }

  override initState(): void {
    void this.fetchData();
  }

  /**
   * The scroll position changed; `atEnd` when it is at the end of the list. A listing opened with a
   * preset list does not page once the preset has been searched.
   */
  onScroll(atEnd: boolean): void {
    const preset = this.presetList;
    if (preset === undefined || preset.length === 0 || this.processedPresetCount < preset.length) {
      const next = atEnd && !this.isLastPage;
      if (next !== this.isLoadingMore) {
        this.isLoadingMore = next;
        this.update();
      }
    }
  }

  private fetching: Promise<void> | undefined;
  private searching: { keyword: string; done: Promise<void> } | undefined;

  /**
   * Loads or pages the caches and rebuilds the result. A call while a fetch is on its way joins it:
   * a repeated tap sends nothing twice.
   */
  fetchData(options: { isRefetchData?: boolean } = {}): Promise<void> {
    this.fetching ??= this.fetchOnce(options).finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async fetchOnce({ isRefetchData = false }: { isRefetchData?: boolean }): Promise<void> {
    const wasLoaded = this.isLoaded;
    this.isLoaded = false;
    const { Categories, DealAgreement, memberSession, Favorite, ExceptionHandler, FavoriteCache } = await models();
    try {
      this.categories = await Categories.getAddOnCategory();
      await DealAgreement.getAdminChargesPercentage();
      if (memberSession.currentMember !== undefined) await Favorite.getFavoriteTemplateId();
      const workouts = workoutListingCache.agreements;
      const deals = dealListingCache.agreements;
      if (isRefetchData && workouts !== undefined && deals !== undefined) {
        workoutListingCache.agreements = await DealAgreement.getMinionDeal({ offset: '0', limit: String(workouts.length) });
        // a refetch that brings no list keeps the rows held rather than hiding them behind the indicator
        dealListingCache.agreements = (await this.dealsPage({ offset: '0', limit: String(deals.length) })) ?? deals;
      } else {
        if (workouts !== undefined && workouts.length > 0) {
          const more = await DealAgreement.getMinionDeal({ offset: String(workouts.length), limit: String(PAGE) });
          workouts.push(...more);
          if (more.length === 0) this.isLastPage = true;
        } else {
          workoutListingCache.agreements = await DealAgreement.getMinionDeal();
        }
        if (deals !== undefined && deals.length > 0) {
          const more = await this.dealsPage({ offset: String(deals.length), limit: String(PAGE) });
          if (more !== undefined) deals.push(...more);
        } else {
          dealListingCache.agreements = await this.dealsPage({});
        }
      }
    } catch (error) {
      // no connection or an unreadable reply: a first load keeps its progress indicator; rows
      // already shown stay, and a failed next page or refetch only adds nothing
      ExceptionHandler.handleException(error);
      if (wasLoaded) {
        this.isLoaded = true;
        this.filter();
      }
      return;
    }
    for (const favourite of FavoriteCache.favorites) this.favouriteTemplateIds.push(favourite.dealTemplateId);
    this.workoutList = (workoutListingCache.agreements ?? []).filter((a) => a.deal.type === '0' && a.deal.status === '0');
    const deals = dealListingCache.agreements;
    if (deals === undefined) return;
    this.missionList = deals.filter((a) => isMissionType(a.deal.type) && (a.type === '0' || a.type === '1'));
    for (const mission of this.missionList) mission.isPowerUp = mission.deal.type === '2';
    const favourites = new Set(this.favouriteTemplateIds);
    for (const row of [...this.workoutList, ...this.missionList]) {
      if (row.deal.dealTemplateId !== undefined && favourites.has(row.deal.dealTemplateId)) row.deal.isFavorite = true;
    }
    this.isLoaded = true;
    await this.searchKeyword();
  }

  private async dealsPage(page: { offset?: string; limit?: string }): Promise<DealAgreement[] | undefined> {
    return (await models()).DealAgreement.getList(page);
  }

  /**
   * Fills `searchResults` from the preset list, the kept rows or a keyword search, then filters. A
   * second search of the same keyword while the first is on its way joins it.
   */
  searchKeyword(): Promise<void> {
    const keyword = this.keyword;
    if (this.searching?.keyword === keyword) return this.searching.done;
    const done = this.searchOnce().finally(() => {
      if (this.searching?.done === done) this.searching = undefined;
    });
    this.searching = { keyword, done };
    return done;
  }

  private async searchOnce(): Promise<void> {
    const [missions, workouts, members]: [DealAgreement[], DealAgreement[], Member[]] = [[], [], []];
    this.searchResults = [missions, workouts, members];
    const preset = this.presetList;
    if (preset !== undefined && preset.length > 0 && this.keyword === '') {
      for (const given of [...preset]) {
        const fetched = given.dealAgreementId === undefined ? undefined : await (await models()).DealAgreement.getOne(given.dealAgreementId).catch(() => undefined);
        this.processedPresetCount++;
        // an agreement that can no longer be fetched is dropped
        if (fetched === undefined) continue;
        if (isMissionType(fetched.deal.type)) missions.push(fetched);
        else if (given.deal.type === '0') workouts.push(fetched);
      }
    } else if (this.keyword.trim() === '') {
      missions.push(...this.missionList);
      workouts.push(...this.workoutList);
      members.push(...(await this.getMemberList()));
      this.isLoaded = true;
    } else {
      this.filterCondition = [];
      this.totalFilter = 0;
      this.hasFilter = false;
      const [agreements, found] = await this.filterDataWithKeyword(this.keyword);
      for (const agreement of agreements) {
        if (isMissionType(agreement.deal.type)) missions.push(agreement);
        else if (agreement.deal.type === '0') workouts.push(agreement);
      }
      members.push(...found);
    }
    if (this.hasFilter && !this.isFiltering) {
      this.filter();
      this.update();
    } else if (this.isFromHomeCategory) {
      this.filter();
      this.update();
    } else {
      this.filter();
      this.clearFilter();
      this.update();
    }
    this.isLoaded = true;
    this.update();
  }

  /** Builds `allItems` and `filteredItems` from the search results and the condition. Never yields. */
  filter(): void {
    this.allItems = [];
    this.filteredItems = [];
    this.totalFilter = 0;
    this.isFiltering = true;
    const [missions, workouts, members] = this.searchResults;
    this.allItems = [
      ...workouts.map((a) => agreementItem(a, 'workout')),
      ...missions.map((a) => agreementItem(a, 'mission')),
      ...members.map(memberItem),
    ];
    const { items, applied } = applyCondition(this.allItems, this.filterCondition);
    this.filteredItems = items;
    this.totalFilter = applied;
    if (this.filterCondition.length === 0 && this.selectedCategory !== 0) {
      const name = this.categories[this.selectedCategory]?.categoryName;
      this.filteredItems = this.filteredItems.filter((item) => item.deal !== undefined && item.deal.categoryName === name);
    }
    this.hasFilter = applied > 0;
    if (applied === 0 && this.selectedCategory === 0) this.clearFilter();
    this.isFiltering = false;
    this.update();
  }

  /** Drops the condition list, the counters and the filtered state. */
  clearFilter(): void {
    this.filterCondition = [];
    this.selectedCategory = 0;
    this.totalFilter = 0;
    this.hasFilter = false;
  }

  /** The rows to show: the filtered ones, or every row when the criteria left none. */
  compileAgreementList(): UnifiedListItem[] {
    return this.filteredItems.length > 0 ? this.filteredItems : this.allItems;
  }

  async getMemberList(): Promise<Member[]> {
    const { ExceptionHandler } = await models();
    try {
      return await memberSearch('');
    } catch (error) {
      ExceptionHandler.handleException(error);
      return [];
    }
  }

  async filterDataWithKeyword(keyword: string): Promise<[DealAgreement[], Member[]]> {
    await this.recordUserSearchedKeyword(keyword);
    return this.getSearchResultFromDb(keyword);
  }

  /** The keyword search of agreements, then of members; a failed reply counts as empty. */
  async getSearchResultFromDb(keyword: string): Promise<[DealAgreement[], Member[]]> {
    const { backend, decodeObject, DealAgreement, Member, ExceptionHandler } = await models();
    let agreements: DealAgreement[] = [];
    let members: Member[] = [];
    try {
      const reply = await backend.post(AGREEMENT_ENDPOINT, [
        ['action', 'search_keyword'],
        ['keyword', keyword],
        ['limit', '0'],
      ]);
      const memberReply = await backend.post(MEMBER_ENDPOINT, memberSearchForm(keyword));
      agreements = DealAgreement.convertJsonToAgreementList(decodeObject(reply.text));
      members = Member.convertJsonToMemberList(decodeObject(memberReply.text));
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    return [agreements, members];
  }

  async recordUserSearchedKeyword(keyword: string): Promise<void> {
    const { backend, memberSession, ExceptionHandler } = await models();
    try {
      await backend.post('api/log-user-searched-keyword.php', [
        ['keyword', keyword],
        ['member_id', memberSession.currentMember?.memberId ?? '1'],
      ]);
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Logs that a listing was opened from a search of 2 to 50 characters. */
  async linkMissionWithSearchWord(templateId: string): Promise<void> {
    const trimmed = this.keyword.trim();
    if (this.keyword === '' || trimmed.length < 2 || trimmed.length > 50) return;
    const { backend, ExceptionHandler } = await models();
    try {
      const reply = await backend.post(
        'api/log-user-clicked-mission.php',
        [
          ['keyword', this.keyword],
          ['deal_template_id', templateId],
        ],
        { sign: false },
      );
      logger.debug(`Linking mission:${reply.text}`);
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** True when the location service is off (the caller then offers to turn it on). */
  async checkIfPopupLocationBox(): Promise<boolean> {
    // the device ports load with the first use, not with the shell that registers this controller
    const { AppPermissionCache } = await models();
    await AppPermissionCache.requestPermissionAccess();
    return !AppPermissionCache.locationServiceEnabled;
  }

  /** Drops both page caches: the next fetch starts from the first pages. */
  closeCaches(): void {
    workoutListingCache.agreements = undefined;
    dealListingCache.agreements = undefined;
  }

  /** What the listing screen leaves behind when it closes. */
  closeListing(): void {
    this.keyword = '';
    this.clearFilter();
    this.allItems = [];
    this.isLastPage = false;
    this.dispose();
    this.closeCaches();
  }

  protected override onDispose(): void {
    if (this.presetList !== undefined) this.presetList.length = 0;
    this.processedPresetCount = 0;
    this.clearFilter();
    this.keyword = '';
    super.onDispose();
  }
}

function memberSearchForm(keyword: string): Array<[string, string]> {
  return [
    ['action', 'search_keyword'],
    ['keyword', keyword],
    ['query', '0'],
  ];
}

async function memberSearch(keyword: string): Promise<Member[]> {
  const { backend, decodeObject, Member } = await models();
  const reply = await backend.post(MEMBER_ENDPOINT, memberSearchForm(keyword));
  return Member.convertJsonToMemberList(decodeObject(reply.text));
}

/** The registered listing controller, or a new one registered (not started) when none is held. */
export function putOrFindListingController(): ListingController {
  return registry.putOrFind(ListingController.tag, ListingController, () => new ListingController());
}
