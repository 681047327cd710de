import { MemberCache } from '../../core/cache/member-cache';
import { Favorite } from '../../core/models/activity';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { logger } from '../../logger';

/** The signed-in member's favourite listings. */
export class FavoriteController extends Controller {
  static readonly tag = 'FavoriteController';

  readonly memberId: string;
  isLoaded = false;
  favorites: DealAgreement[] = [];

  constructor() {
    super();
    this.memberId = MemberCache.currentMember?.memberId ?? '';
  }

  getTag(): string {
    return FavoriteController.tag;
  }

  override initState(): void {
    void this.getData();
  }

  /** Fetches the list again; the old cards stay until the new list is in. A failure gives an empty list. */
  async getData(): Promise<void> {
    let favorites: DealAgreement[];
    try {
      favorites = await Favorite.getFavorite(this.memberId);
    } catch (error) {
      logger.warn('favourites not read:', error);
      favorites = [];
    }
    this.favorites = favorites;
    this.isLoaded = true;
    this.update();
  }
}
