import { backend, decodeObject } from '../../core/api/backend';
import { MemberCache } from '../../core/cache/member-cache';
import { liveReels } from '../../core/models/live-reel-list';
import type { ReelTemplate } from '../../core/models/reel-template';
import { ReelTemplate as Reels } from '../../core/models/reel-template';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { platform } from '../../platform';
import { config } from '../../config';
import { logger } from '../../logger';

export const LIVE_CONTROLLER_TAG = 'LiveController';
const RECORDINGS_PATH = 'zuno-live-recordings/';
// one recording that never answers must not hold the feed
const THUMBNAIL_LIMIT_MS = 8_000;

/** The recordings folder on the live host. */
export function recordingsFolder(): string {
  return `${config.liveHost}/${RECORDINGS_PATH}`;
}

/** One page of the feed as the pager shows it. */
export interface FeedItemValues {
  liveId: string;
  videoUrl: string;
  username: string;
  numberOfFavorites: number;
  isFavorite: boolean;
  memberId: string;
  userProfile: string;
  dealTemplateId: string;
  isLive: boolean;
}

/** The values each item is built with, in feed order. */
export function deriveItems(reels: readonly ReelTemplate[]): FeedItemValues[] {
  return reels.map((reel) => {
    const count = Number.parseInt(reel.totalFavourites, 10);
    return {
      liveId: reel.liveId,
      videoUrl: reel.liveStatus === '2' ? recordingsFolder() + reel.url : reel.url,
      username: reel.memberName,
      numberOfFavorites: Number.isNaN(count) ? 0 : count,
      isFavorite: reel.isFavourited === '1',
      memberId: reel.memberId,
      userProfile: reel.profilePicture,
      dealTemplateId: reel.dealTemplateId,
      isLive: reel.liveStatus !== '2',
    };
  });
}

/** The member id as a number; 0 for a guest or an id that is no number. */
function currentUserId(): number {
  const id = Number.parseInt(MemberCache.currentMember?.memberId ?? '', 10);
  return Number.isNaN(id) ? 0 : id;
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The feed of live streams and recordings, paged five at a time. */
export class LiveTestController extends Controller {
  liveTemplate: ReelTemplate[] = [];
  isLoading = false;
  hasMore = true;
  currentPage = 1;
  readonly itemsPerPage = 5;
  readonly userID = currentUserId();
  usedId = '0';
  recordingUrls: string[] = [];
  thumbnails: string[] = [];
  isReady = false;
  /** The last fetch threw: the extra page offers a retry. */
  fetchFailed = false;
  private passes = 0;

  constructor(readonly startLiveId: string) {
    super();
  }

  /** A new feed controller under "LiveController", replacing any held there. */
  static register(startLiveId: string): LiveTestController {
    return registry.put(LIVE_CONTROLLER_TAG, new LiveTestController(startLiveId));
  }

  override async initState(): Promise<void> {
    await this.getData();
  }

  /** Fetches the next page and appends it; an empty page ends the feed. */
  async getData(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.fetchFailed = false;
    this.update();
    try {
      const page = await Reels.getLive(String(this.currentPage), String(this.itemsPerPage), String(this.userID), this.startLiveId, this.usedId);
      liveReels.list = page;
      if (page.length === 0) {
        this.hasMore = false;
      } else {
        for (const reel of page) {
          this.liveTemplate.push(reel);
          this.recordingUrls.push(recordingsFolder() + reel.url);
        }
        this.currentPage++;
      }
      this.isLoading = false;
    } catch (error) {
      // a thrown fetch frees the feed for a retry instead of spinning for good
      logger.debug('Error fetching live data: ', error);
      this.isLoading = false;
      this.fetchFailed = true;
    }
    if (this.startLiveId !== '0') this.usedId = '1';
    void this.generateThumbnails();
    this.update();
  }

  /** Still images of every recording, one at a time, each time-limited. */
  async generateThumbnails(): Promise<void> {
    const pass = ++this.passes;
    const urls = [...this.recordingUrls];
    for (const url of urls) {
      const path = await withinLimit(platform.videoThumbnail.stillOf(url, 10_000, 50), THUMBNAIL_LIMIT_MS);
      if (path !== null) this.updateThumbnailForVideo(path, this.thumbnails);
    }
    // a later pass started meanwhile finishes the work
    if (pass !== this.passes) return;
    this.isReady = true;
    this.update();
  }

  updateThumbnailForVideo(path: string, list: string[]): void {
    const at = list.indexOf(path);
    if (at >= 0) list.splice(at, 1);
    list.push(path);
  }

  /** Drops the ended live's own entry (not whatever holds its position by now). */
  removeEntry(entry: ReelTemplate): void {
    const at = this.liveTemplate.indexOf(entry);
    if (at < 0) return;
    this.liveTemplate.splice(at, 1);
    this.update();
  }

  addFavorites(templateId: string, memberId: string): Promise<string> {
    return postFavourite('api/add-favorite.php', templateId, memberId, 'addFav');
  }

  removeFavorites(templateId: string, memberId: string): Promise<string> {
    return postFavourite('api/remove-favorite.php', templateId, memberId, 'removeFav');
  }
}

async function postFavourite(path: string, templateId: string, memberId: string, type: string): Promise<string> {
  try {
    const reply = await backend.post(path, [
      ['templateId', templateId],
      ['memberId', memberId],
      ['type', type],
    ]);
    if (reply.status !== 200) return '001';
    return decodeObject(reply.text)['err'] === '000' ? '000' : '001';
  } catch {
    return '001';
  }
}
