import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { OneAtATime } from '../../core/state/one-at-a-time';

/** Which of the Plan tab's lists a listing belongs in. */
export type HostList = 'active' | 'deactivated' | 'draft';

/** `changeDealStatus` values: a workout taken off the market, or put back on it. */
export const DELIST = '1';
export const PUBLISH = '0';

const CANCELLED = '10';
const WORKOUT_PLAN = '9';

/** A deal type text that is a whole number from 1 to 3 (the three kinds of published mission). */
function isPublishedMissionType(dealType: string | undefined): boolean {
  if (dealType === undefined || !/^\s*[+-]?\d+\s*$/.test(dealType)) return false;
  const n = Number.parseInt(dealType.trim(), 10);
  return n >= 1 && n <= 3;
}

/**
 * The list a row of the member's host data belongs in, or none. Only root agreements (the listing
 * itself, not its orders or applications) that the member owns are listed.
 */
export function hostListOf(agreement: DealAgreement, memberId: string | undefined): HostList | undefined {
  if (agreement.dealAgreementId !== agreement.referenceId) return undefined;
  if (memberId === undefined || agreement.deal.memberId !== memberId) return undefined;
  const dealType = agreement.deal.type;
  const enable = agreement.deal.status;
  const dealStatus = agreement.type;
  if (dealType === '0' && enable === '0' && dealStatus === WORKOUT_PLAN) return 'active';
  if (dealType === '0' && enable === '1') return 'deactivated';
  if (isPublishedMissionType(dealType) && dealStatus === '0' && agreement.status === '0') return 'active';
  if ((dealType === '4' || dealType === '6' || dealType === '5') && dealStatus !== CANCELLED) return 'draft';
  return undefined;
}

/** The backend refused a status change; `message` is its own text when it gave one. */
export class StatusChangeRefused extends Error {
  override name = 'StatusChangeRefused';
}

const REFUSED = 'The workout could not be updated. Please try again later.';

/** The open-order count of a delist reply: the first `return` row's `existing_row_count`, or absent. */
export function existingRowCount(reply: unknown): string | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const rows = (reply as Record<string, unknown>)['return'];
  if (!Array.isArray(rows) || rows.length === 0) return undefined;
  const first = rows[0] as unknown;
  if (first === null || typeof first !== 'object') return undefined;
  const count = (first as Record<string, unknown>)['existing_row_count'];
  return typeof count === 'string' ? count : undefined;
}

/** The Plan tab's data: the member's own listings, sorted into Active, Deactivated and Draft. */
export class HostController extends Controller {
  static readonly tag = 'ZHostController';

  isLoaded = false;
  /** The first load got nothing to show; the tab offers to try again. */
  loadFailed = false;
  hostDeals: DealAgreement[] | undefined;
  activeDeals: DealAgreement[] = [];
  deactivatedDeals: DealAgreement[] = [];
  draftDeals: DealAgreement[] = [];
  /** The whole decoded reply of the last open-order count. */
  existingDealCount: unknown;
  /** A card's action (its requests and its questions) while it is answered. */
  private readonly actions = new OneAtATime();

  getTag(): string {
    return HostController.tag;
  }

  override initState(): void {
    if (!MemberCache.currentMember) {
      this.isLoaded = true;
      this.update();
      return;
    }
    void this.fetchData();
  }

  /** Loads the member's listings and rebuilds the three lists; a load that gets nothing keeps them. */
  async fetchData(): Promise<void> {
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId === undefined) return;
    // a draft mission's card prices its duration at the deal rates: fetched when not known yet
    const rates = DealCache.normalRate === 0 ? DealCache.initState() : Promise.resolve();
    let rows: DealAgreement[] | undefined;
    try {
      rows = await DealAgreement.getList({ otherMemberId: memberId, action: 'get_host_data' });
    } catch (error) {
      // a reply without a readable list of agreements
      ExceptionHandler.handleException(error);
      rows = undefined;
    }
    await rates;
    if (rows === undefined) {
      if (!this.isLoaded) {
        this.loadFailed = true;
        this.update();
      }
      return;
    }
    this.hostDeals = rows;
    this._categorizeDeal();
    this.isLoaded = true;
    this.loadFailed = false;
    this.update();
  }

  /** "Try again" after a first load that failed; nothing while a load is on its way. */
  retry(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.update();
    void this.fetchData();
  }

  /**
   * Runs a card's action (delist, publish) when no other is under way: a second tap while the
   * first is answered does nothing, and a failure lets go for the next tap.
   */
  actOnce(action: () => Promise<void>): Promise<void> {
    return this.actions.run(action);
  }

  /** Rebuilds the three lists from `hostDeals`, in reply order. */
  _categorizeDeal(): void {
    const memberId = MemberCache.currentMember?.memberId;
    const lists: Record<HostList, DealAgreement[]> = { active: [], deactivated: [], draft: [] };
    for (const agreement of this.hostDeals ?? []) {
      const list = hostListOf(agreement, memberId);
      if (list) lists[list].push(agreement);
    }
    this.activeDeals = lists.active;
    this.deactivatedDeals = lists.deactivated;
    this.draftDeals = lists.draft;
  }

  /**
   * Delists ("1") or publishes again ("0") a workout by its template id. Answers "success" once the
   * backend took it; a refusal in the reply raises `StatusChangeRefused` with the backend's text.
   */
  async updateDealStatus(status: string, dealTemplateId: string): Promise<'success'> {
    const form: Array<[string, string]> = [
      ['changeDealStatus', status],
      ['id', dealTemplateId],
    ];
    const body = decodeObject(requireOk(await backend.post('api/reactivate-workout.php', form)).text);
    if (body.err !== '000') {
      const text = body.return;
      throw new StatusChangeRefused(typeof text === 'string' && text.trim() !== '' ? text : REFUSED);
    }
    return 'success';
  }

  /** Fetches the open-order count of a workout into `existingDealCount`; failures reach the caller. */
  async getResult(dealTemplateId: string): Promise<void> {
    this.existingDealCount = await Deal.getExistingDealCount(dealTemplateId);
  }

  /** The count of the last `getResult`; a reply without one is a shape error. */
  openOrderCount(): string {
    const count = existingRowCount(this.existingDealCount);
    if (count === undefined) throw new ShapeError('the count reply holds no existing_row_count');
    return count;
  }

  protected override onDispose(): void {
    this.isLoaded = false;
    super.onDispose();
  }
}
