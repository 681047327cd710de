import { backend, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { logger } from '../../logger';

/** One member to rate, paired with the agreement of the same position. */
export interface UserData {
  name: string;
  profilePicture: string;
  memberId: string;
  agreementId: string;
}

export const MAX_REVIEW_LENGTH = 150;

/** The rating dialog's state: who is rated, the stars and reviews, and the one send. */
export class RatingController extends Controller {
  static readonly tag = 'RatingController';

  agreements: DealAgreement[] = [];
  members: UserData[] = [];
  ratings: number[] = [];
  reviews: string[] = [];
  pageIndex = 0;
  allowSubmit = false;
  /** The ratings went out and were taken: a further "Submit" sends nothing. */
  submitted = false;
  sending = false;

  constructor(
    readonly dealAgreementId: string,
    readonly referenceId: string,
    readonly isRoot: boolean,
  ) {
    super();
  }

  override initState(): void {
    void this.fetchData();
  }

  /** Loads whom to rate; a failure leaves the dialog without pages. */
  async fetchData(): Promise<void> {
    try {
      const [agreements, members] = await DealAgreement.getRatingMinionList(this.referenceId, this.isRoot);
      this.agreements = agreements;
      // pages follow the agreements; a member without its agreement (or the reverse) is left out
      const count = Math.min(agreements.length, members.length);
      this.members = [];
      for (let i = 0; i < count; i++) {
        const m = members[i]!;
        this.members.push({ name: m.memberName ?? '', profilePicture: m.profilePicture ?? '', memberId: m.memberId, agreementId: agreements[i]!.dealAgreementId ?? '' });
      }
      this.ratings = this.members.map(() => 0);
      this.reviews = this.members.map(() => '');
    } catch (error) {
      logger.debug('rating list:', error);
    }
    this.update();
  }

  setPage(index: number): void {
    if (index < 0 || index >= this.members.length) return;
    this.pageIndex = index;
    this.update();
  }

  /** Whole stars, at least one. */
  setRating(index: number, stars: number): void {
    if (index < 0 || index >= this.ratings.length) return;
    this.ratings[index] = Math.min(5, Math.max(1, Math.round(stars)));
    this.checkAllowSubmit();
  }

  setReview(index: number, text: string): void {
    if (index < 0 || index >= this.reviews.length) return;
    this.reviews[index] = text.slice(0, MAX_REVIEW_LENGTH);
    this.update();
  }

  checkAllowSubmit(): void {
    if (this.ratings.length > 0 && !this.ratings.some((r) => r === 0)) this.allowSubmit = true;
    this.update();
  }

  /** The `listKey` entries, one per member in page order. */
  entries(): Array<Record<string, string | number>> {
    return this.members.map((m, i) => ({
      type: this.isRoot ? '0' : '1',
      member_id: m.memberId,
      review: this.reviews[i] ?? '',
      rating: (this.ratings[i] ?? 0).toFixed(1),
      status: 0,
      deal_agreement_id: this.dealAgreementId,
    }));
  }

  /**
   * Sends every rating in one request. True when it went out; a failed send is reported and may be
   * sent again. Once sent, nothing more goes out.
   */
  async addReview(): Promise<boolean> {
    if (!this.allowSubmit || this.submitted || this.sending) return false;
    this.sending = true;
    this.update();
    try {
      requireOk(await backend.post('api/insert-review.php', [['listKey', JSON.stringify(this.entries())]]));
      this.submitted = true;
      return true;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    } finally {
      this.sending = false;
      this.update();
    }
  }
}
