import { backend, decodeObject } from '../../core/api/backend';
import type { Box } from '../../core/cache/box-store';
import { checkConnectivity } from '../../core/connectivity/check-connectivity';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { asRow, readOptionalText } from '../../core/models/json-read';
import { liveReels } from '../../core/models/live-reel-list';
import { ReelTemplate } from '../../core/models/reel-template';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { config } from '../../config';
import { BoxWriteQueue, LoadSequence, openFeedBox, SupersededLoadError } from './feed-load';
import { logger } from '../../logger';

/** The strip's parallel lists; `thumbnails` only for items of live status "2" or "4". */
interface VideoLists {
  reelList: ReelTemplate[];
  thumbnails: string[];
  dealNames: string[];
  memberNames: string[];
  liveIds: string[];
  profilePictures: string[];
  liveStatuses: string[];
  dealTypes: string[];
  addresses: string[];
  scheduleDates: string[];
}

/** The picture of a video: a recording's on the live host, an ended live's under the API images. */
export function thumbnailOf(reel: ReelTemplate): string | undefined {
  if (reel.liveStatus === '2') return `${config.liveHost}/zuno-recordings-thumbnail/${reel.thumbnail}`;
  if (reel.liveStatus === '4') return `${config.apiHost}/images/${reel.thumbnail}`;
  return undefined;
}

export function videoListsOf(reels: readonly ReelTemplate[]): VideoLists {
  const lists: VideoLists = {
    reelList: [],
    thumbnails: [],
    dealNames: [],
    memberNames: [],
    liveIds: [],
    profilePictures: [],
    liveStatuses: [],
    dealTypes: [],
    addresses: [],
    scheduleDates: [],
  };
  for (const reel of reels) {
    lists.reelList.push(reel);
    const thumbnail = thumbnailOf(reel);
    if (thumbnail !== undefined) lists.thumbnails.push(thumbnail);
    lists.dealNames.push(reel.dealName);
    lists.memberNames.push(reel.memberName);
    lists.liveIds.push(reel.liveId);
    lists.profilePictures.push(`${config.apiHost}/images/${reel.profilePicture}`);
    lists.liveStatuses.push(reel.liveStatus);
    lists.dealTypes.push(reel.dtType);
    lists.addresses.push(reel.address);
    lists.scheduleDates.push(reel.scheduleDate);
  }
  return lists;
}

/**
 * The "ZUNO Videos" strip of the Home tab: the videos the backend picks for the home page, split
 * into the texts its cards show, and kept in the box `homePageVideo` for offline starts.
 */
export class LiveControllerTest extends Controller implements VideoLists {
  static readonly tag = 'LiveController';

  box: Box<ReelTemplate> | undefined;
  reelList: ReelTemplate[] = [];
  thumbnails: string[] = [];
  dealNames: string[] = [];
  memberNames: string[] = [];
  liveIds: string[] = [];
  profilePictures: string[] = [];
  liveStatuses: string[] = [];
  dealTypes: string[] = [];
  addresses: string[] = [];
  scheduleDates: string[] = [];
  isVideoLoaded = false;
  showViewMore = false;
  /** The last load failed before the strip was filled: it offers to load again. */
  loadFailed = false;
  /** The member id of the last load, which "Retry" asks for again. */
  private lastUserId = 0;

  private readonly loads = new LoadSequence();
  private readonly boxWrites = new BoxWriteQueue();

  /** The strip controller held under the tag with its lists, or a new one registered there. */
  static putOrFind(): LiveControllerTest {
    return registry.putOrFind(LiveControllerTest.tag, LiveControllerTest, () => new LiveControllerTest());
  }

  override async initState(): Promise<void> {
    this.box = await openFeedBox(this.box, 'homePageVideo');
    if (await checkConnectivity()) {
      // the first load always asks as no member
      void this.getData(0);
    } else {
      await this.initFromCache();
    }
  }

  /** Loads the strip for a member id (0 for none); a failure keeps the lists as they were then. */
  async getData(userId: number): Promise<void> {
    const load = this.loads.begin();
    this.lastUserId = userId;
    this.loadFailed = false;
    try {
      const reels = await ReelTemplate.getLiveTest(String(userId));
      load.check();
      liveReels.list = reels;
      this.apply(videoListsOf(reels));
      if (reels.length > 0) {
        await this.boxWrites.run(async () => {
          const box = (this.box = await openFeedBox(this.box, 'homePageVideo'));
          load.check();
          await box.clear();
          await box.addAll(reels);
        });
      }
      load.check();
      this.isVideoLoaded = true;
      this.showViewMore = true;
    } catch (error) {
      if (error instanceof SupersededLoadError) return;
      logger.debug('Home videos load failed:', error);
      this.loadFailed = true;
    }
    this.update();
  }

  /** "Retry" of the strip: the last load again after it failed; nothing while one is on its way. */
  retry(): void {
    if (this.loadFailed) void this.getData(this.lastUserId);
  }

  /** The offline fill from the box. */
  async initFromCache(): Promise<void> {
    this.apply(videoListsOf([]));
    try {
      this.box = await openFeedBox(this.box, 'homePageVideo');
      this.apply(videoListsOf(this.box.values()));
      this.isVideoLoaded = true;
      this.showViewMore = true;
    } catch (error) {
      logger.debug('Home videos from the box failed:', error);
    }
    this.update();
  }

  private apply(lists: VideoLists): void {
    Object.assign(this, lists);
  }
}

/** Ongoing live streams; registered by the Home tab but never started there. */
export class LiveStreamListingController extends Controller {
  static readonly tag = 'PowerUpMissionController';

  liveStreamList: DealAgreement[] = [];
  isLoaded = false;

  /** Registered under the power-up tag, which it takes over. */
  static put(): LiveStreamListingController {
    return registry.put(LiveStreamListingController.tag, new LiveStreamListingController());
  }

  override async initState(): Promise<void> {
    if (this.isLoaded) return;
    this.liveStreamList = [];
    try {
      const reply = await backend.post('api//get-deal-agreement-updated.php', [
        ['action', 'get_all_ongoing_livestreams'],
        ['member_id', '0'],
      ]);
      if (reply.status === 200) {
        const body = decodeObject(reply.text);
        if (body.err === '000' && Array.isArray(body.return)) {
          for (const value of body.return) this.liveStreamList.push(ongoingLiveRecord(value));
        }
      }
    } catch (error) {
      logger.debug('Request failed with error: ', error);
    }
    this.isLoaded = true;
    this.update();
  }
}

function ongoingLiveRecord(value: unknown): DealAgreement {
  const row = asRow(value, 'live stream row');
  const text = (key: string) => readOptionalText(row, key);
  const deal = new Deal(text('deal_name'), text('total_fav'), [text('address') ?? ''], [text('url') ?? ''], {
    dealTemplateId: text('deal_template_id'),
    type: text('type'),
    suggestedAmount: text('credit_amount'),
    isFavorite: false,
  });
  return new DealAgreement(deal, text('schedule_date'), text('duration'), {
    dealAgreementId: text('deal_agreement_id'),
    adminFee: text('adminFees'),
  });
}
