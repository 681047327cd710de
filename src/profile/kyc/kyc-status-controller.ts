import { decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { postSigned } from '../../core/models/record-fetch';
import { Controller } from '../../core/state/controller';
import { writeGotPreviousData } from './kyc-submission';

export type KycBoxKind = 'document' | 'id' | 'selfie';
/** The shown order of the boxes. */
export const BOX_ORDER: readonly KycBoxKind[] = ['document', 'id', 'selfie'];
/** The status code of an item that has no record. */
export const NOT_SUBMITTED = '10';

export interface KycRow {
  kyc_lookup_id: string;
  kyc_status: string;
  kyc_remark: string | null;
}

export const BoxTexts: Record<KycBoxKind, { title: string; subtitle: string }> = {
  document: { title: 'Document Details', subtitle: 'Key in your document details' },
  id: { title: 'Government Issued Document', subtitle: 'Capture with ID or Passport' },
  selfie: { title: 'Selfie with Document', subtitle: 'Take a selfie with ID or Passport' },
};

export interface BoxLook {
  label: string;
  labelColor: 'brand' | 'black' | 'red' | 'none';
  /** The remark line; undefined: no line. */
  remark: string | undefined;
  /** The action text; 'progress' while the first answer is awaited. */
  action: string | 'progress' | undefined;
}

/** What one box shows for a status code and a nullable remark. */
export function boxLook(kind: KycBoxKind, status: string, remark: string | null, isLoaded: boolean): BoxLook {
  switch (status) {
    case '1':
      return { label: 'Approved', labelColor: 'brand', remark: undefined, action: kind === 'document' ? 'Update Kyc' : 'Update KYC' };
    case '0':
      return { label: 'Pending', labelColor: 'black', remark: undefined, action: kind === 'id' && !isLoaded ? 'progress' : undefined };
    case '2':
      return {
        label: 'Rejected',
        labelColor: 'red',
        remark: remark ?? (kind === 'id' ? undefined : 'none'),
        action: kind === 'id' && !isLoaded ? 'progress' : 'Resubmit',
      };
    case NOT_SUBMITTED:
      return { label: '', labelColor: 'none', remark: undefined, action: isLoaded ? 'Submit Now' : 'progress' };
    default:
      // only the identity box names an unknown code
      if (kind === 'id') return { label: 'Rejected', labelColor: 'brand', remark: undefined, action: isLoaded ? 'Submit Now' : 'progress' };
      return { label: '', labelColor: 'none', remark: undefined, action: isLoaded ? 'Submit Now' : 'progress' };
  }
}

function slotOf(lookupId: string): KycBoxKind | undefined {
  if (lookupId === '3' || lookupId === '5') return 'id';
  if (lookupId === '7') return 'selfie';
  if (lookupId === '8') return 'document';
  return undefined;
}

export interface BoxState {
  kind: KycBoxKind;
  /** The server row behind the box; absent for a not-submitted box. */
  row: KycRow | undefined;
}

/** The three boxes in shown order; a later row wins its slot, unknown items are left out. */
export function chooseBoxes(rows: readonly KycRow[], hasPreviousData: boolean): BoxState[] {
  const slots = new Map<KycBoxKind, KycRow>();
  if (hasPreviousData) for (const row of rows) {
    const slot = slotOf(row.kyc_lookup_id);
    if (slot) slots.set(slot, row);
  }
  return BOX_ORDER.map((kind) => ({ kind, row: slots.get(kind) }));
}

function readRows(ret: unknown): KycRow[] {
  if (!Array.isArray(ret)) return [];
  return ret.flatMap((value: unknown) => {
    if (!value || typeof value !== 'object') return [];
    const r = value as Record<string, unknown>;
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    return [{ kyc_lookup_id: text(r.kyc_lookup_id), kyc_status: text(r.kyc_status), kyc_remark: r.kyc_remark == null ? null : String(r.kyc_remark) }];
  });
}

export const KycStatusTexts = {
  fetchFailedTitle: 'Error',
  fetchFailed: 'KYC Record retrieve Failed',
  confirmTitle: 'Alert',
  confirm: 'Are you sure you wish to update your KYC information?',
} as const;

/** The identity-verification overview: the state of each item of the signed-in member. */
export class KycStatusControllers extends Controller {
  static readonly tag = 'KycStatusController';
  kycStatusList: KycRow[] = [];
  isLoaded = false;
  hasPreviousData = false;
  /** Shows the fetch-failure dialog; the screen sets it. */
  showFetchFailed: () => void = () => {};

  override initState(): void {
    void this.getKycStatusData();
  }

  get boxes(): BoxState[] {
    return chooseBoxes(this.kycStatusList, this.hasPreviousData);
  }

  async getKycStatusData(): Promise<void> {
    try {
      const memberId = MemberCache.currentMember?.memberId;
      if (memberId === undefined) throw new Error('no member is signed in');
      const reply = requireOk(await postSigned('api/get-kyc-status.php', { memberid: memberId }));
      const body = decodeObject(reply.text);
      if (body.err === '000' && !Array.isArray(body.return)) {
        // "000" without its list is no answer: it must not read as nothing submitted
        this.showFetchFailed();
      } else if (body.err === '000') {
        this.kycStatusList = readRows(body.return);
        this.isLoaded = true;
        this.hasPreviousData = true;
        await writeGotPreviousData(true);
        this.update();
      } else if (body.err === '002') {
        this.hasPreviousData = false;
        this.isLoaded = true;
        await writeGotPreviousData(false);
        this.update();
      } else {
        this.showFetchFailed();
      }
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }
}
