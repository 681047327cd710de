import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { refusalText, updateDealAgreement } from '../lifecycle';
import { mergeLists, splitTabs, type OrderTabs } from './order-rules';

export const ORDER_PAGE_SIZE = 10;

/** What the card's release gave: the backend took it, refused it (with its text), or no reply came. */
export type ReleaseOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed' };

type PageResult = { kind: 'page'; rows: DealAgreement[] } | { kind: 'failed' };

/**
 * The Order tab: every agreement of the member, fetched page by page and split into the Active,
 * Upcoming and History tabs. One page fetch runs at a time: a next-page request while one runs is
 * dropped, a refresh starts at once and the reply of the fetch it overtook is ignored.
 */
export class OrderController extends Controller {
  static readonly tag = 'OrderController';

  /** False while a page fetch runs (and before the first one completed). */
  isReady = false;
  allAgreements: DealAgreement[] = [];
  tabs: OrderTabs = { active: [], upcoming: [], history: [] };
  /** The offset of the next page. */
  offset = 0;

  private running: Promise<void> | undefined;
  private generation = 0;
  private disposed = false;

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
  }

  override initState(): void {
    this.disposed = false;
    if (!MemberCache.currentMember) {
      this.isReady = true;
      this.update();
      return;
    }
    void this.fetchData(true);
  }

  protected override onDispose(): void {
    this.disposed = true;
    this.isReady = false;
  }

  get isFetching(): boolean {
    return this.running !== undefined;
  }

  /** Fetches one page and rebuilds the tabs; `isRefresh` starts again from the first page. */
  fetchData(isRefresh = false): Promise<void> {
    if (this.running && !isRefresh) return this.running;
    const generation = ++this.generation;
    const run = this.fetchPage(isRefresh, generation).finally(() => {
      if (this.generation === generation) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async fetchPage(isRefresh: boolean, generation: number): Promise<void> {
    this.isReady = false;
    if (isRefresh) this.allAgreements = [];
    this.update();
    const offset = isRefresh ? 0 : this.offset;
    const result = await this.requestPage(offset);
    // a refresh that started meanwhile owns the lists now
    if (generation !== this.generation || this.disposed) return;
    if (result.kind === 'page') {
      this.allAgreements = mergeLists(this.allAgreements, result.rows);
      this.offset = offset + ORDER_PAGE_SIZE;
    }
    this.rebuildTabs();
    this.isReady = true;
    this.update();
  }

  /** A reply without a list of agreements is an empty page; a failed request is no page at all. */
  private async requestPage(offset: number): Promise<PageResult> {
    const memberId = MemberCache.currentMember?.memberId ?? '-1';
    try {
      const reply = requireOk(
        await backend.post(
          'api/get-deal-agreement-updated.php',
          DealAgreement.listForm({ otherMemberId: memberId, action: 'get_order_plan', limit: String(ORDER_PAGE_SIZE), offset: String(offset) }),
        ),
      );
      const body = decodeObject(reply.text);
      if (!Array.isArray(body['return'])) return { kind: 'page', rows: [] };
      return { kind: 'page', rows: DealAgreement.convertJsonToAgreementList(body) };
    } catch (error) {
      ExceptionHandler.handleException(error);
      return { kind: 'failed' };
    }
  }

  rebuildTabs(): void {
    this.tabs = splitTabs(this.allAgreements, MemberCache.currentMember?.memberId, this.clock());
  }

  /** Reads one agreement again after its screen or dialog closed, so its card shows what the backend holds. */
  async refreshAgreement(agreementId: string): Promise<void> {
    const fresh = await DealAgreement.getOne(agreementId).catch((error: unknown) => {
      ExceptionHandler.handleException(error);
      return undefined;
    });
    if (!fresh || this.disposed) return;
    const index = this.allAgreements.findIndex((a) => a.dealAgreementId === agreementId);
    if (index < 0) return;
    this.allAgreements = this.allAgreements.map((a, i) => (i === index ? fresh : a));
    this.rebuildTabs();
    this.update();
  }

  /** After a card's screen or dialog closed: its agreement again, then the next page. */
  async afterCardClosed(agreementId: string | undefined): Promise<void> {
    if (agreementId !== undefined) await this.refreshAgreement(agreementId);
    await this.fetchData(false);
  }

  /** Releases the payment of an agreement and waits for the backend's answer. */
  async updateDealAgreementType(agreementId: string): Promise<ReleaseOutcome> {
    try {
      const reply = await updateDealAgreement([
        ['agreement_id', agreementId],
        ['action', 'confirm_payment'],
      ]);
      if (reply.err === '000') return { kind: 'done' };
      return { kind: 'refused', message: refusalText(reply, 'The payment could not be released. Please try again later.') };
    } catch (error) {
      ExceptionHandler.handleException(error);
      return { kind: 'failed' };
    }
  }
}
