import CheckCircle from '@mui/icons-material/CheckCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { backend, decodeObject, requireOk, type FilePart } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { postSigned } from '../../core/models/record-fetch';
import { makeLocalNotificationController, type LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import { showCustomDialog } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import type { CapturedPhoto } from '../../platform/photo-capture';
import { memberPreferenceKeys } from '../../core/cache/member-preferences';
import { pictureForUpload } from '../../core/api/picture-metadata';

/** Item types sent as `kycType`; the same codes are the status rows' `kyc_lookup_id`. */
export const KycType = { citizen: '3', foreigner: '5', selfie: '7', details: '8' } as const;
export type KycType = (typeof KycType)[keyof typeof KycType];

export const GOT_PREVIOUS_DATA = memberPreferenceKeys.gotPreviousKycData;
const PENDING_NOTICE = 18;

const APPROVED_GREEN = '#86B049';
const BRAND = '#6666FF';
const RED = '#FB3640';

export interface ResultDialog {
  title: string;
  message: string;
  iconColor: string;
  closeAfterMs: number;
}

/** The three forms' result dialogs. */
export const KycDialogs = {
  photoSuccess: { title: 'Upload Success', message: 'Photo successfully updated', iconColor: APPROVED_GREEN, closeAfterMs: 2000 },
  detailsSuccess: { title: 'Upload Success', message: 'Kyc Details Uploaded Successfully', iconColor: APPROVED_GREEN, closeAfterMs: 1000 },
  idError: { title: 'Upload Attempt Failed', message: 'Something went wrong \nwhen uploading photo.', iconColor: BRAND, closeAfterMs: 2000 },
  selfieError: { title: 'Upload Attempt Failed.', message: 'Something went wrong \n when uploading image.', iconColor: RED, closeAfterMs: 2000 },
  detailsError: { title: 'KYC submit Failed', message: 'Something when wrong', iconColor: RED, closeAfterMs: 2000 },
} satisfies Record<string, ResultDialog>;

/** The stored form of the new record's id: a text as is, a number as its decimal text. */
export function kycIdText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** The preference the status screen writes before it opens a form; absent, a submission stops. */
export async function readGotPreviousData(): Promise<boolean> {
  const stored = await platform.preferences.getString(GOT_PREVIOUS_DATA);
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  throw new Error('gotPreviousData is not stored');
}

export function writeGotPreviousData(value: boolean): Promise<void> {
  return platform.preferences.setString(GOT_PREVIOUS_DATA, value ? 'true' : 'false');
}

function signedInMemberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

async function errOf(path: string, form: Record<string, string>): Promise<{ err: unknown; ret: unknown }> {
  const reply = requireOk(await postSigned(path, form));
  const body = decodeObject(reply.text);
  return { err: body.err, ret: body.return };
}

/**
 * What the three identity-verification forms share: one submission's steps against the backend,
 * the pending-review check with its mail and notice, and the result dialogs, which close the form.
 */
export abstract class KycSubmission extends Controller {
  notify: LocalNotificationController | undefined;
  /** Closes the form page; set by the form screen. */
  closeForm: () => void = () => {};
  /** Runs when the pending-review check of a submission has finished (for tests and logs). */
  pendingCheck: Promise<void> = Promise.resolve();

  override initState(): void {
    this.notify = makeLocalNotificationController();
  }

  /** The update step: true to go on with the add step. No usable reply is raised. */
  async updateKyctoDatabase(kycType: KycType): Promise<boolean> {
    const { err } = await errOf('api//update-kyc.php', { kycType, member_id: signedInMemberId() });
    return err === '000' || err === '003';
  }

  /** The add step: the new record's id as text, or undefined when refused. No usable reply is raised. */
  async addKycToDatabase(kycType: KycType, pictures: Array<[string, CapturedPhoto | undefined]>): Promise<string | undefined> {
    const files: FilePart[] = [];
    // each part under the file's own name, with no media type of ours, and nothing of where it was taken
    for (const [field, photo] of pictures) {
      if (photo) files.push({ field, fileName: photo.name, type: '', data: await pictureForUpload(photo.blob) });
    }
    const reply = requireOk(
      await backend.post('api//add-kyc.php', [['kycType', kycType], ['member_id', signedInMemberId()]], { multipart: true, files }),
    );
    const body = decodeObject(reply.text);
    return body.err === '000' ? kycIdText(body.return) : undefined;
  }

  /** Starts the pending-review check beside the dialog; its failures reach only the toast. */
  startPendingCheck(): void {
    this.pendingCheck = this.checkPendingKyc();
  }

  async checkPendingKyc(): Promise<void> {
    try {
      const reply = await postSigned('api/check-kyc.php', { memberid: signedInMemberId() });
      if (reply.status !== 200) throw new Error('Server connection issue.');
      if (decodeObject(reply.text).err !== '000') return;
      await this.sendPendingEmail();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Whether a non-200 answer to the mail is reported; only the identity-document form does. */
  protected get reportsMailStatus(): boolean {
    return false;
  }

  async sendPendingEmail(): Promise<void> {
    const member = MemberCache.currentMember;
    if (!member) return;
    const reply = await postSigned('api/otp-send-email.php', { mail: member.email ?? '', name: member.memberName ?? '', type: 'kycpending' });
    if (reply.status !== 200) {
      if (this.reportsMailStatus) requireOk(reply);
      return;
    }
    if (decodeObject(reply.text).err !== '000') return;
    this.notify?.localNotification(PENDING_NOTICE, 0, Number.parseInt(member.memberId, 10), '', '');
  }

  /** A result dialog that closes itself after its delay and then the form beneath it. */
  protected resultDialog(d: ResultDialog, success: boolean): Promise<unknown> {
    const Icon = success ? CheckCircle : WarningAmber;
    return showCustomDialog(
      {
        title: d.title,
        message: d.message,
        icon: <Icon />,
        iconColor: d.iconColor,
        showButtons: false,
        autoCloseDuration: d.closeAfterMs,
        onAutoClose: () => this.closeForm(),
      },
      { barrierDismissible: false },
    );
  }
}

/** The photo forms' submission: update (when the server holds a record), add, check, dialog. */
export abstract class KycPhotoSubmission extends KycSubmission {
  protected abstract readonly idPreference: string;
  protected abstract readonly errorDialog: ResultDialog;

  /**
   * One submission under the busy flag. Every ending but a success frees the flag again: the toast
   * leaves the form open for another try, and an error dialog over the form lets nothing through
   * until it closes. A success keeps it set while its dialog takes the form away.
   */
  protected async submitPhotos(kycType: KycType, pictures: Array<[string, CapturedPhoto | undefined]>): Promise<void> {
    this.toggleBusy();
    let sent = false;
    try {
      sent = await this.sendPhotos(kycType, pictures);
    } finally {
      if (!sent) this.toggleBusy();
    }
  }

  /** The steps of one photo submission; true when it went through. */
  private async sendPhotos(kycType: KycType, pictures: Array<[string, CapturedPhoto | undefined]>): Promise<boolean> {
    try {
      if ((await readGotPreviousData()) && !(await this.updateKyctoDatabase(kycType))) {
        void this.resultDialog(this.errorDialog, false);
        return false;
      }
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
    try {
      const id = await this.addKycToDatabase(kycType, pictures);
      if (id === undefined) {
        void this.resultDialog(this.errorDialog, false);
        return false;
      }
      await platform.preferences.setString(this.idPreference, id);
      this.startPendingCheck();
      void this.resultDialog(KycDialogs.photoSuccess, true);
      return true;
    } catch (error) {
      ExceptionHandler.handleException(error);
      void this.resultDialog(this.errorDialog, false);
      return false;
    }
  }
}
