import Decimal from 'decimal.js';
import { DealCache } from '../../core/cache/deal-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Controller } from '../../core/state/controller';
import { totalCreditOf } from '../preview/deal-submission';

/** One stream-time package. */
export interface Package {
  name: string;
  description: string;
  /** Tokens, two decimals. */
  price: string;
  minutes: number;
  /** The agreement's duration when this package is chosen. */
  duration: string;
  /** Tokens per extra minute. */
  rate?: number;
}

export const FULL_STREAM_TOKENS = '20.00';

/** The two stream-time packages of a small offer and the one chosen. */
export class PackagesController extends Controller {
  static readonly tag = 'packages_controller';

  packages: Package[] = [];
  selectedIndex = 0;
  rate = 1;

  constructor(readonly dealAgreement: DealAgreement) {
    super();
  }

  getTag(): string {
    return PackagesController.tag;
  }

  override initState(): void {
    this.initializePackages();
  }

  initializePackages(): void {
    this.packages = [];
    this.rate = this.dealAgreement.isPowerUp ? DealCache.premiumRate : 1;
    const duration = this.dealAgreement.duration ?? '0';
    const limited = new Decimal(Number(duration) || 0).times(Number(this.dealAgreement.deal.pax) || 0).times(this.rate).toFixed(2);
    this.packages.push(
      {
        name: 'Limited Stream Time',
        description: 'Extra stream time will incur additional charges',
        price: limited,
        minutes: Math.trunc(Number(limited)),
        duration,
        rate: 1.0,
      },
      {
        name: 'Full Stream Time',
        description: "Get FULL Stream time 60 min with NO ADDITIONAL charges. Now you can talk to your minion with 'worry free'!",
        price: FULL_STREAM_TOKENS,
        minutes: 60,
        duration: FULL_STREAM_TOKENS,
      },
    );
  }

  /**
   * What a package costs: its duration × pax × the rate, exactly as the preview prices the agreement
   * it is handed, so that both show the same total whatever the pax.
   */
  totalOf(index: number): string {
    const p = this.packages[index];
    if (!p) return '0.00';
    try {
      return totalCreditOf(p.duration, this.dealAgreement.deal.pax, this.dealAgreement.isPowerUp, DealCache.premiumRate);
    } catch {
      return '0.00';
    }
  }

  selectPackage(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  protected override onDispose(): void {
    this.packages = [];
    this.selectedIndex = 0;
  }
}
