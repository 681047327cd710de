import type { Box } from '../../core/cache/box-store';
import { MemberCache } from '../../core/cache/member-cache';
import { checkConnectivity } from '../../core/connectivity/check-connectivity';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { BoxWriteQueue, FeedLoad, LoadSequence, openFeedBox, SupersededLoadError } from './feed-load';
import { feedRecord, postForFeedRows, type FeedList } from './feed-records';
import { logger } from '../../logger';

type AgreementBoxName = 'recommendedList' | 'topWorkoutList' | 'latestList';

/**
 * The Home tab's deal lists: the five "Just For You" recommendations, the fifty behind its
 * "View All", the three latest and the three best workouts. Online they come from the backend and
 * three of them are kept in boxes; offline they are filled from those boxes.
 */
export class RecommendationController extends Controller {
  static readonly tag = 'RecommendationController';

  box: Box<DealAgreement> | undefined;
  boxForTopWorkout: Box<DealAgreement> | undefined;
  boxLatestDealAgreement: Box<DealAgreement> | undefined;

  recommendationList: DealAgreement[] = [];
  /** Never stored in a box: handed to the listing by "View All". */
  fullRecommendationList: DealAgreement[] = [];
  latestDealList: DealAgreement[] = [];
  topBestDealList: DealAgreement[] = [];

  isRecommendationLoaded = false;
  isLatestLoaded = false;
  isTopBestLoaded = false;
  /** The last load ended in a failure: the sections it did not fill offer to load again. */
  loadFailed = false;

  /** Sent as `member_id`: the member signed in when the controller was made, "0" for none. */
  readonly memberId: string = MemberCache.currentMember?.memberId ?? '0';

  private readonly loads = new LoadSequence();
  private readonly boxWrites = new BoxWriteQueue();

  /** A new controller registered under the tag, replacing the one held there. */
  static put(): RecommendationController {
    return registry.put(RecommendationController.tag, new RecommendationController());
  }

  override async initState(): Promise<void> {
    // a second start (the page rebuilt its section) finds the boxes it already holds
    this.box = await openFeedBox(this.box, 'recommendedList');
    this.boxForTopWorkout = await openFeedBox(this.boxForTopWorkout, 'topWorkoutList');
    this.boxLatestDealAgreement = await openFeedBox(this.boxLatestDealAgreement, 'latestList');
    void this.initiateAllData();
  }

  /** Clears the three flags and starts a new load; a load still running is superseded. */
  refetchData(): void {
    this.isRecommendationLoaded = false;
    this.isLatestLoaded = false;
    this.isTopBestLoaded = false;
    void this.initiateAllData();
  }

  /** "Retry" of a section: a new load after a failed one; nothing while a load is on its way. */
  retry(): void {
    if (this.loadFailed) this.refetchData();
  }

  /**
   * One load of every list. A failing step ends the load: the flags of the steps that did not
   * run stay false, `loadFailed` is set and their boxes keep what they held. It never rejects.
   */
  async initiateAllData(): Promise<void> {
    const load = this.loads.begin();
    this.loadFailed = false;
    try {
      const gotConnection = await checkConnectivity();
      logger.debug('Value of gotConnection: ' + gotConnection);
      load.check();
      if (gotConnection) {
        await this.getFullRecommendationList(load);
        if (!this.isLatestLoaded) await this.getLastestList(load);
        if (!this.isTopBestLoaded) await this.getTopBestDeals(load);
      } else {
        await this.initFromCache(load);
      }
      load.check();
      this.isRecommendationLoaded = true;
      this.update();
    } catch (error) {
      if (error instanceof SupersededLoadError) return;
      logger.debug('Home feed load failed:', error);
      // the sections whose steps ran show their lists, the others offer to load again
      this.loadFailed = true;
      this.update();
    }
  }

  /** The offline fill from the three boxes. */
  async initFromCache(load: FeedLoad = new FeedLoad()): Promise<void> {
    this.recommendationList = [];
    this.topBestDealList = [];
    this.latestDealList = [];
    const recommended = await this.feedBox('recommendedList');
    const topWorkout = await this.feedBox('topWorkoutList');
    const latest = await this.feedBox('latestList');
    load.check();
    this.recommendationList = recommended.values();
    const latestRecords = latest.values();
    logger.debug('Top latest workout / mission values: ' + latestRecords.map((a) => a.deal.dealName).join(', '));
    this.topBestDealList = topWorkout.values();
    this.latestDealList = latestRecords;
    this.isTopBestLoaded = true;
    this.isLatestLoaded = true;
    this.update();
  }

  async getFullRecommendationList(load: FeedLoad = new FeedLoad()): Promise<void> {
    const list = this.startList('fullRecommendationList', load);
    const rows = await this.fetchRows('api/deal-recommendation-algorithm.php', [['amount', '50'], ['offset', '0'], ['member_id', this.memberId]], load);
    appendRows(list, rows, 'fullRecommended');
  }

  async getRecommendationList(load: FeedLoad = new FeedLoad()): Promise<void> {
    const list = this.startList('recommendationList', load);
    const rows = await this.fetchRows('api/deal-recommendation-algorithm.php', [['amount', '5'], ['offset', '0'], ['member_id', this.memberId]], load);
    appendRows(list, rows, 'recommended');
    this.isRecommendationLoaded = true;
    await this.replaceBox('recommendedList', list, load);
  }

  /** The latest three; the five recommendations are loaded inside this step. */
  async getLastestList(load: FeedLoad = new FeedLoad()): Promise<void> {
    await DealAgreement.getAdminChargesPercentage();
    load.check();
    const list = this.startList('latestDealList', load);
    await this.getRecommendationList(load);
    const rows = await this.fetchRows('api/get-latest-mission-deal.php', [['limit', '3'], ['member_id', this.memberId]], load);
    appendRows(list, rows, 'latest');
    if (list.length > 0) {
      await this.replaceBox('latestList', list, load);
      logger.debug('Entering the cache for latest deal agreement');
    }
    const stored = (await this.feedBox('latestList')).values();
    for (const agreement of stored) logger.debug('Values for latest deal agreement: ' + agreement.deal.dealName);
    load.check();
    this.isLatestLoaded = true;
  }

  async getTopBestDeals(load: FeedLoad = new FeedLoad()): Promise<void> {
    const list = this.startList('topBestDealList', load);
    const rows = await this.fetchRows('api/get-top-best-workout.php', [['limit', '3'], ['member_id', this.memberId]], load);
    for (const row of rows) list.push(this.parseDealAgreement(row));
    await this.replaceBox('topWorkoutList', list, load);
    load.check();
    this.isTopBestLoaded = true;
  }

  /** The record of one best-workout row. */
  parseDealAgreement(row: unknown): DealAgreement {
    return feedRecord(row, 'bestWorkout');
  }

  /** Empties a list by giving the field a new one, which only this load fills. */
  private startList(field: 'recommendationList' | 'fullRecommendationList' | 'latestDealList' | 'topBestDealList', load: FeedLoad): DealAgreement[] {
    load.check();
    const list: DealAgreement[] = [];
    this[field] = list;
    return list;
  }

  private async fetchRows(path: string, fields: Array<[string, string]>, load: FeedLoad): Promise<unknown[]> {
    const rows = await postForFeedRows(path, fields);
    load.check();
    return rows;
  }

  /** A box is replaced only by a non-empty answer, so the offline fill shows the last real lists. */
  private async replaceBox(name: AgreementBoxName, records: DealAgreement[], load: FeedLoad): Promise<void> {
    if (records.length === 0) return;
    await this.boxWrites.run(async () => {
      const box = await this.feedBox(name);
      load.check();
      await box.clear();
      await box.addAll(records);
    });
  }

  private async feedBox(name: AgreementBoxName): Promise<Box<DealAgreement>> {
    switch (name) {
      case 'recommendedList':
        return (this.box = await openFeedBox(this.box, name));
      case 'topWorkoutList':
        return (this.boxForTopWorkout = await openFeedBox(this.boxForTopWorkout, name));
      case 'latestList':
        return (this.boxLatestDealAgreement = await openFeedBox(this.boxLatestDealAgreement, name));
    }
  }
}

function appendRows(list: DealAgreement[], rows: unknown[], kind: FeedList): void {
  for (const row of rows) list.push(feedRecord(row, kind));
}
