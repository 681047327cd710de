import Decimal from 'decimal.js';
import { parseLocalDateTime } from '../../core/cache/member-cache';
import { parseDecimal } from '../../core/models/deal';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { DealAgreement as Agreements } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';

// a missing or unreadable value counts as 0
function amountOf(text: string | undefined): Decimal {
  return (text === undefined ? undefined : parseDecimal(text)) ?? new Decimal(0);
}

/** The card amount of an order: what is left of an active plan after the admin fee, the whole value of a recent order. */
export function orderAmountText(agreement: DealAgreement, isActivePlan: boolean): string {
  const value = amountOf(agreement.duration);
  const amount = isActivePlan ? value.minus(amountOf(agreement.adminFee)) : value;
  // no exponent, no trailing zeros
  return amount.toFixed();
}

/** One member's active plans or recent orders, latest schedule date first. */
export class ViewMoreController extends Controller {
  static readonly tag = 'ViewMoreController';

  isLoaded = false;
  agreements: DealAgreement[] = [];

  constructor(
    readonly isActivePlan: boolean,
    readonly isRecentOrder: boolean,
    readonly memberId: string,
  ) {
    super();
  }

  getTag(): string {
    return ViewMoreController.tag;
  }

  override initState(): Promise<void> {
    return this.fetchData();
  }

  async fetchData(): Promise<void> {
    const rows = await Agreements.getList({ action: this.isActivePlan ? 'get_active_plan' : 'get_recent_order', otherMemberId: this.memberId });
    // a failed request (its toast already shown) leaves the progress indicator
    if (rows === undefined) return;
    const at = (a: DealAgreement) => parseLocalDateTime(a.scheduleDate)?.getTime() ?? Number.NEGATIVE_INFINITY;
    this.agreements = [...rows].sort((a, b) => at(b) - at(a));
    this.isLoaded = true;
    this.update();
  }

  /** Registers a new one, replacing the one an earlier all-orders screen held. */
  static put(isActivePlan: boolean, isRecentOrder: boolean, memberId: string): ViewMoreController {
    return registry.put(ViewMoreController.tag, new ViewMoreController(isActivePlan, isRecentOrder, memberId));
  }
}
