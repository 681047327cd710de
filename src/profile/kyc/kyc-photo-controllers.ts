import type { CapturedPhoto } from '../../platform/photo-capture';
import { KycDialogs, KycPhotoSubmission, KycType } from './kyc-submission';
import { memberPreferenceKeys } from '../../core/cache/member-preferences';

/** Object addresses of the photos a form shows; all revoked when the form goes. */
class PhotoUrls {
  private readonly urls = new Map<CapturedPhoto, string>();
  of(photo: CapturedPhoto): string {
    let url = this.urls.get(photo);
    if (url === undefined) {
      url = URL.createObjectURL(photo.blob);
      this.urls.set(photo, url);
    }
    return url;
  }
  revokeAll(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** Which photo a capture page writes, by its arguments. */
export type IdSlot = 'front' | 'back' | 'passport';

/**
 * The identity-document form: both MyKad sides ("Citizen") or the passport ("Foreigner"). The
 * photos live only here, in memory; the form holds at most one complete set.
 */
export class KycIDControllers extends KycPhotoSubmission {
  static readonly tag = 'KycIDControllerTag';
  frontPhoto: CapturedPhoto | undefined;
  backPhoto: CapturedPhoto | undefined;
  passportPhoto: CapturedPhoto | undefined;
  /** 0 "Citizen", 1 "Foreigner". */
  selectedTab = 0;
  protected readonly idPreference = memberPreferenceKeys.cardKycId;
  protected readonly errorDialog = KycDialogs.idError;
  protected override get reportsMailStatus(): boolean {
    return true;
  }
  private readonly urls = new PhotoUrls();

  photoUrl(photo: CapturedPhoto): string {
    return this.urls.of(photo);
  }

  toggleselect(index: number): void {
    this.selectedTab = index;
    this.update();
  }

  /** Written by the capture page. */
  setPhoto(slot: IdSlot, photo: CapturedPhoto): void {
    if (slot === 'front') this.frontPhoto = photo;
    else if (slot === 'back') this.backPhoto = photo;
    else this.passportPhoto = photo;
  }

  /**
   * After a capture page closed: a new picture of one set clears the other set. A capture that
   * brought nothing clears nothing, so a cancelled passport shot keeps the MyKad photos.
   */
  afterCapture(slot: IdSlot, before: CapturedPhoto | undefined): void {
    const now = slot === 'front' ? this.frontPhoto : slot === 'back' ? this.backPhoto : this.passportPhoto;
    if (now !== undefined && now !== before) {
      if (slot === 'passport') {
        this.frontPhoto = undefined;
        this.backPhoto = undefined;
      } else {
        this.passportPhoto = undefined;
      }
    }
    this.update();
  }

  photoOf(slot: IdSlot): CapturedPhoto | undefined {
    return slot === 'front' ? this.frontPhoto : slot === 'back' ? this.backPhoto : this.passportPhoto;
  }

  /** The Submit colour: a complete set of either tab. */
  get hasCompleteSet(): boolean {
    return (this.frontPhoto !== undefined && this.backPhoto !== undefined) || this.passportPhoto !== undefined;
  }

  async submitKyc(): Promise<void> {
    const citizen = this.selectedTab === 0;
    const ready = citizen ? this.frontPhoto !== undefined && this.backPhoto !== undefined : this.passportPhoto !== undefined;
    if (!ready || this.busy) return;
    await this.submitPhotos(
      citizen ? KycType.citizen : KycType.foreigner,
      citizen ? [['picture1', this.frontPhoto], ['picture2', this.backPhoto]] : [['picture1', this.passportPhoto]],
    );
  }

  protected override onDispose(): void {
    this.urls.revokeAll();
  }
}

/** The selfie form: one photo holding the document. */
export class KycSelfieControllers extends KycPhotoSubmission {
  static readonly tag = 'KycSelfieControllerTag';
  selfiePhoto: CapturedPhoto | undefined;
  protected readonly idPreference = memberPreferenceKeys.selfieKycId;
  protected readonly errorDialog = KycDialogs.selfieError;
  private readonly urls = new PhotoUrls();

  photoUrl(photo: CapturedPhoto): string {
    return this.urls.of(photo);
  }

  async submitKyc(): Promise<void> {
    if (this.selfiePhoto === undefined || this.busy) return;
    await this.submitPhotos(KycType.selfie, [['picture1', this.selfiePhoto]]);
  }

  protected override onDispose(): void {
    this.urls.revokeAll();
  }
}
