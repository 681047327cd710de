import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import type { RatingReview } from '../../core/models/activity';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';

/** How many of the member's agreements the profile asks for. */
const AGREEMENT_LIMIT = '5';

/** Later start times first; the backend's texts are compared as they stand. */
function byStartTimeDescending(a: DealAgreement, b: DealAgreement): number {
  const x = a.startTime ?? '';
  const y = b.startTime ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Completed agreements, latest start first. */
export function pastOrdersOf(agreements: readonly DealAgreement[]): DealAgreement[] {
  return agreements.filter((a) => a.type === '8').sort(byStartTimeDescending);
}

/**
 * Open published listings, latest start first: created or a workout plan, of a published kind
 * (workout, mission, power-up mission), still open, and the root agreement of its listing.
 */
export function activePlansOf(agreements: readonly DealAgreement[]): DealAgreement[] {
  return agreements
    .filter((a) => {
      const kind = Number.parseInt(a.deal.type ?? '', 10);
      return (
        (a.type === '0' || a.type === '9') &&
        Number.isFinite(kind) &&
        kind < 3 &&
        a.status === '0' &&
        a.dealAgreementId !== undefined &&
        a.dealAgreementId === a.referenceId
      );
    })
    .sort(byStartTimeDescending);
}

/**
 * One member's public profile: the member, whether the viewer reported them already, their open
 * listings and their completed orders. Shares its tag with the Profile tab's controller, so a
 * profile page opened from the tab takes its place in the registry.
 */
export class ProfileDetailsController extends Controller {
  static readonly tag = 'MyProfileController';

  loaded = false;
  minionReported = false;
  pastOrders: DealAgreement[] = [];
  activePlans: DealAgreement[] = [];
  /** Read by the review list of an ongoing agreement; nothing here fills them. */
  reviews: RatingReview[] = [];
  reviewAgreements: DealAgreement[] = [];
  member: Member | undefined;
  /** Set by the screen; a controller without it fetches nothing. */
  viewedMemberId = '';

  getTag(): string {
    return ProfileDetailsController.tag;
  }

  /** Registers a new one, replacing whatever the tag held. */
  static put(memberId: string): ProfileDetailsController {
    const controller = registry.put(ProfileDetailsController.tag, new ProfileDetailsController());
    controller.viewedMemberId = memberId;
    return controller;
  }

  /** The viewer looks at their own profile; a guest never does. */
  get isOwnProfile(): boolean {
    const me = MemberCache.currentMember;
    return me !== undefined && me.memberId === this.viewedMemberId;
  }

  override initState(): void {
    void this.fetchData();
  }

  /**
   * Loads the member, the reported check (a signed-in member viewing someone else) and the
   * agreements. A failure of the member or the agreement load stops here, with the page still
   * loading; the failure was shown as a toast.
   */
  async fetchData(): Promise<void> {
    const memberId = this.viewedMemberId;
    if (memberId === '') return;
    let member: Member;
    let agreements: DealAgreement[] | undefined;
    try {
      member = await Member.getMember(memberId);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
    this.member = member;
    if (MemberCache.currentMember && !this.isOwnProfile) this.minionReported = await this.checkIfMinionReported();
    try {
      agreements = await DealAgreement.getList({ otherMemberId: memberId, limit: AGREEMENT_LIMIT, getPassOngoing: true });
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
    if (agreements === undefined) return;
    this.pastOrders = pastOrdersOf(agreements);
    this.activePlans = activePlansOf(agreements);
    this.loaded = true;
    this.update();
  }

  /** Whether the signed-in member has reported the member shown; a failure counts as not reported. */
  async checkIfMinionReported(): Promise<boolean> {
    try {
      const reply = await backend.post('api/get-member.php', [
        ['action', 'check_reported_minion'],
        ['query', MemberCache.currentMember?.memberId ?? ''],
        ['minion_id', this.viewedMemberId],
      ]);
      // an error page's body is no answer: it fails like any other failed check
      const body = decodeObject(requireOk(reply).text);
      return body['return'] !== undefined && body['return'] !== null;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }
}
