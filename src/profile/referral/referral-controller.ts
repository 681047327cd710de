import { EncryptController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import { Controller } from '../../core/state/controller';
import { TapGuard } from '../../core/widgets/safe-on-tap';
import { platform } from '../../platform';

export const ReferralTexts = {
  invitePrefix: 'Click this link and register to be a part of ZUNO community! ',
  copied: 'Copied to clipboard',
  hashFailed: 'The invitation link could not be prepared. Please try again.',
  noCode: 'You have no invitation code yet.',
};

/** How long the check mark and the snack bar stay after a copy. */
export const COPIED_MS = 2000;
/** Copy taps closer together than this are ignored. */
export const COPY_GUARD_MS = 1000;

/** The member's referral code: copied plain, shared as a registration link carrying it hashed. */
export class ZReferralScreenController extends Controller {
  static readonly tag = 'ZReferralScreenController';

  referralCode = '';
  /** True while the share link is being prepared. */
  isSharing = false;
  /** True from a copy until COPIED_MS later. */
  copied = false;
  private readonly copyGuard = new TapGuard();
  private copiedTimers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    this.referralCode = MemberCache.currentMember?.referralCode ?? '';
    this.fetchData();
  }

  fetchData(): void {
    this.update();
  }

  /** A member without a referral code has nothing to copy or share. */
  get hasCode(): boolean {
    return this.referralCode.trim() !== '';
  }

  /** Puts the plain code on the clipboard; false when the tap came too soon after the last one. */
  async copyToClipboard(nowMs: number = Date.now()): Promise<boolean> {
    if (!this.hasCode || !this.copyGuard.accept(COPY_GUARD_MS, nowMs)) return false;
    await platform.clipboard.writeText(this.referralCode);
    this.copied = true;
    this.update();
    const timer = setTimeout(() => {
      this.copiedTimers.delete(timer);
      this.copied = false;
      this.update();
    }, COPIED_MS);
    this.copiedTimers.add(timer);
    return true;
  }

  /**
   * Shares the registration link. When the code could not be hashed nothing is shared (a link
   * without the code would register no referral) and the member is told.
   */
  async invite(): Promise<'shared' | 'failed'> {
    if (this.isSharing || !this.hasCode) return 'failed';
    this.isSharing = true;
    this.update();
    let link: string;
    try {
      link = await EncryptController.shareLink('register', this.referralCode);
    } finally {
      this.isSharing = false;
      this.update();
    }
    if (link.endsWith(`?data=${EncryptController.shareData('register', '')}`)) {
      void platform.toast.show(ReferralTexts.hashFailed);
      return 'failed';
    }
    await platform.share.shareText(ReferralTexts.invitePrefix + link).catch(() => undefined);
    return 'shared';
  }

  protected override onDispose(): void {
    for (const timer of this.copiedTimers) clearTimeout(timer);
    this.copiedTimers.clear();
    this.copied = false;
  }
}
