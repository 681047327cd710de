/*
 * Loads one listing together with its owner, reviews and the viewer's own marks, and carries out
 * the requests the listing page makes. `fetchData` gathers everything into local variables first,
 * then copies it to the fields in one go and calls `update`, so the page never sees half of a new
 * load. A hashed id is exchanged for the plain one during the first successful decryption, and
 * later requests depend on that. Favourite taps change the fields at once, while their requests
 * wait in a promise queue. Sharing and joining work on the stored id and agreement without
 * reloading the page.
 */
import { format } from 'date-fns';
import { config } from '../../config';
import { platform } from '../../platform';
import { EncryptController } from '../../auth';
import { backend, decodeObject } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { GlobalFunction } from '../../core/api/global-function';
import { MemberCache } from '../../core/cache/member-cache';
import { Favorite, RatingReview } from '../../core/models/activity';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';
import { ZunoAnimationController } from '../../core/widgets/heart-pulse';
import { parseBackendDate, updateDealAgreement } from '../lifecycle';
import { netPriceText } from './listing-rules';
import { logger } from '../../logger';

/** The load found nothing to show; the page keeps its loading view. */
class ListingUnavailable extends Error {
  /**
   * The catch in `fetchData` tells this error apart with `instanceof`; the name matters only where
   * the error is printed.
   */
  override name = 'ListingUnavailable';
}

/**
 * Decides whether a reply carries something: `err` must be "000" and `return` a non-empty array,
 * object or string. For example `{err: "000", return: []}` gives false, and so does a number in
 * `return`.
 */
function hasReturn(body: Record<string, unknown>): boolean {
  if (body.err !== '000') return false;
  const ret = body.return;
  if (Array.isArray(ret)) return ret.length > 0;
  // `typeof null` is also "object", so the truth test keeps null away from `Object.keys`, which
  // would throw on it.
  if (ret && typeof ret === 'object') return Object.keys(ret).length > 0;
  return typeof ret === 'string' && ret.length > 0;
}

/** The controller of the listing page: one listing, its owner, reviews and the viewer's marks. */
export class SingleProductController extends Controller {
  static readonly tag = 'SingleProductController';

  /**
   * True only after a load has filled the fields below; a load that fails leaves it false.
   */
  isLoaded = false;
  isMission = false;
  hasPendingPurchaseRequest = false;
  hasPendingReport = false;
  dealAgreement: DealAgreement | undefined;
  owner: Member | undefined;
  reviews: RatingReview[] = [];
  scheduleDateText = '';
  scheduleTimeText = '';
  ownerBossRating = '0';
  ownerMinionRating = '0';
  dealName = '';
  descriptionText = '';
  priceText = '0';
  images: string[] = [];
  /**
   * Replaced by a new instance at each load, so read it through the controller and don't hold on
   * to it.
   */
  zunoAnimation = new ZunoAnimationController();

  /** Favourite requests go out one after another, so the backend ends where the heart shows. */
  private favoriteQueue: Promise<void> = Promise.resolve();

  /**
   * Both parameters become writable fields because `fetchData` rewrites them once the id has been
   * turned back.
   */
  constructor(
    public listingId: string,
    public idIsEncrypted = false,
  ) {
    super();
  }

  getTag(): string {
    return SingleProductController.tag;
  }

  override initState(): void {
    void this.fetchData();
  }

  /**
   * Read from the cache at each use, so it follows a sign-in or sign-out during the life of the
   * page.
   */
  private get memberId(): string | undefined {
    return MemberCache.currentMember?.memberId;
  }

  async fetchData(): Promise<void> {
    this.isLoaded = false;
    // The old heart is disposed before its replacement is created, so the mark starts afresh and
    // is set again near the end of the load.
    this.zunoAnimation.dispose();
    this.zunoAnimation = new ZunoAnimationController();
    try {
      if (this.idIsEncrypted) {
        const plain = await EncryptController.decrypt(this.listingId);
        if (plain === '') throw new ListingUnavailable('the listing id could not be turned back');
        // The id and its flag change together, and only after decryption gave a result. A failed
        // attempt keeps the hash, so a later load can try again.
        this.listingId = plain;
        this.idIsEncrypted = false;
      }
      logger.debug('Value of deal agreement id: ' + this.listingId);
      const agreement = await DealAgreement.getOne(this.listingId);
      if (!agreement) throw new ListingUnavailable('no listing row');
      let pendingPurchase = false;
      let pendingReport = false;
      const memberId = this.memberId;
      // Guests skip both checks. The purchase check turns its failures into false, while a
      // rejected report check jumps to the catch below and ends the load.
      if (memberId !== undefined) {
        pendingPurchase = await this.isPendingPurchaseRequest();
        pendingReport = await this.isPendingReport();
      }
      const templateId = agreement.deal.dealTemplateId ?? '';
      const favorite = memberId === undefined ? false : await Favorite.isFavorited(memberId, templateId);
      logger.debug('Value of type: ' + (agreement.deal.type ?? ''));
      // Type "0" is a workout; any other value, a missing one included, is handled as a mission.
      const isMission = agreement.deal.type !== '0';
      const ownerId = agreement.deal.memberId;
      if (ownerId === undefined) throw new ListingUnavailable('listing without an owner');
      const owner = await Member.getMember(ownerId);
      logger.debug('Owner name: ' + (owner.memberName ?? ''));
      // Workouts get no schedule, so both schedule texts stay empty for them, as they do when a
      // mission's date gives nothing.
      const schedule = isMission ? parseBackendDate(agreement.scheduleDate) : undefined;
      const reviews = await RatingReview.getDealRating(templateId, agreement.deal.type === '0');

      // No await follows from here on. A failure above therefore leaves the previous values
      // untouched, and a successful load replaces them together.
      this.dealAgreement = agreement;
      this.hasPendingPurchaseRequest = pendingPurchase;
      this.hasPendingReport = pendingReport;
      this.zunoAnimation.isFavorite = favorite;
      this.isMission = isMission;
      this.owner = owner;
      this.ownerMinionRating = owner.overallRatingMinion ?? '0';
      this.ownerBossRating = owner.overallRatingBoss ?? '0';
      this.scheduleDateText = schedule ? format(schedule, 'EEEE, MMMM d, y') : '';
      this.scheduleTimeText = schedule ? format(schedule, 'hh:mm a') : '';
      this.reviews = reviews;
      this.dealName = agreement.deal.dealName ?? '';
      // Tags follow the description after a blank line; "running" and "outdoor" become "Tags:
      // running, outdoor".
      this.descriptionText = `${agreement.deal.description ?? ''}\n\nTags: ${(agreement.deal.tags ?? []).join(', ')}`;
      this.images = agreement.deal.imageUrls ?? [];
      this.priceText = netPriceText(agreement);
      this.isLoaded = true;
    } catch (error) {
      // A listing that can't be shown is expected and only logged; other errors go to the
      // exception handler.
      if (!(error instanceof ListingUnavailable)) ExceptionHandler.handleException(error);
      else logger.warn('listing not shown:', error.message);
    }
    // Runs after success and failure alike, since the reset of `isLoaded` at the top was not
    // announced.
    this.update();
  }

  /** Whether the viewer already asked to join or buy this listing; false on any failure. */
  async isPendingPurchaseRequest(): Promise<boolean> {
    try {
      const reply = await backend.post('api/get-deal-agreement.php', [
        ['member_id', this.memberId ?? ''],
        ['deal_agreement_id', this.listingId],
        ['action', 'get_pending_purchase_request'],
      ]);
      if (reply.status !== 200) return false;
      return hasReturn(decodeObject(reply.text));
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  /** Whether the viewer already reported this listing; a refused reply stops the load. */
  isPendingReport(): Promise<boolean> {
    return GlobalFunction.isPendingReport(this.listingId);
  }

  /** A request of the page failed: one error toast. */
  reportFailure(error: unknown): void {
    ExceptionHandler.handleException(error);
  }

  /**
   * Reloads the listing's agreement only, without a rebuild, and gives it; a reload that brings
   * nothing (already reported) keeps the listing shown and gives nothing.
   */
  async reupdateDealAgreement(): Promise<DealAgreement | undefined> {
    // Swaps only the agreement object. Texts derived during `fetchData`, such as the price and
    // description, keep their earlier values.
    const fresh = await DealAgreement.getOne(this.listingId);
    if (fresh) this.dealAgreement = fresh;
    return fresh;
  }

  /** Applies for a mission; true when the backend took the application. */
  async joinMission(agreementId: string): Promise<boolean> {
    // An error thrown by the request passes on to the caller; a reply with any `err` other than
    // "000" gives false.
    const reply = await updateDealAgreement([
      ['agreement_id', agreementId],
      ['action', 'join_mission'],
      ['member_id', this.memberId ?? ''],
    ]);
    return reply.err === '000';
  }

  addFavorites(templateId: string, memberId: string): Promise<void> {
    return this.sendFavorite('api/add-favorite.php', templateId, memberId, 'addFav');
  }

  removeFavorites(templateId: string, memberId: string): Promise<void> {
    return this.sendFavorite('api/remove-favorite.php', templateId, memberId, 'removeFav');
  }

  private sendFavorite(path: string, templateId: string, memberId: string, type: string): Promise<void> {
    // `send` catches its own errors so that the chain never rejects. One rejected link would make
    // the following `then` callbacks be skipped, and later taps would send nothing.
    const send = async () => {
      try {
        const reply = await backend.post(path, [
          ['templateId', templateId],
          ['memberId', memberId],
          ['type', type],
        ]);
        if (reply.status === 200) decodeObject(reply.text);
      } catch (error) {
        // the heart keeps its state whatever the backend answers
        logger.warn('favourite request failed:', error);
      }
    };
    // With two quick taps the remove request starts after the add request has ended. The returned
    // promise covers this request and those queued before it.
    this.favoriteQueue = this.favoriteQueue.then(send);
    return this.favoriteQueue;
  }

  /** The heart of a signed-in viewer: flips the mark, tells the backend and moves the count by one. */
  toggleFavorite(): Promise<void> | undefined {
    const agreement = this.dealAgreement;
    const memberId = this.memberId;
    // A guest, or a page without a listing, gets undefined, and nothing is flipped or sent.
    if (!agreement || memberId === undefined) return undefined;
    this.zunoAnimation.toggle();
    const templateId = agreement.deal.dealTemplateId ?? '';
    // Read after the toggle, so it is the new state and decides both the endpoint and the
    // direction of the count.
    const marked = this.zunoAnimation.isFavorite;
    const sent = marked ? this.addFavorites(templateId, memberId) : this.removeFavorites(templateId, memberId);
    const count = Number.parseInt(agreement.deal.totalFavourites ?? '', 10);
    // The count is held as text: marking turns "3" into "4", and a missing or unreadable count
    // starts from 0.
    agreement.deal.totalFavourites = String((Number.isNaN(count) ? 0 : count) + (marked ? 1 : -1));
    // The page is told before the backend replies, so the heart and count react to the tap at
    // once.
    this.update();
    return sent;
  }

  /** Hands the listing's link to the share sheet; without the backend's hash there is no link to give. */
  async share(): Promise<void> {
    // Works on the stored id, which is the plain one after a load, and so asks the backend for a
    // new hash.
    const hashed = await EncryptController.encrypt(this.listingId);
    if (hashed === '') return;
    const link = `${config.shareHost}/?data=${EncryptController.shareData('listing', hashed)}`;
    const word = this.isMission ? 'mission' : 'workout';
    try {
      await platform.share.shareText(`Check out this ${word} on ZUNO! ${link}`);
    } catch (error) {
      // A failing share sheet is logged only, and `share` still resolves.
      logger.warn('share failed:', error);
    }
  }
}
