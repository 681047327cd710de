/*
 * Holds the state of a form that buys a workout or moves the start of a bought one, and sends its
 * request. initState loads the balances and the starting date; after that, token and voucher
 * changes go through updateCreditField, which recomputes the amounts and the credit check.
 * Submitting runs validateForm, then a confirmation dialog, then confirm, which posts either the
 * purchase or the new start. The chosen date and time are each kept twice, as a value for
 * validation and as text for the request, so the two must change together.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { reportMoneyRequestFailure } from '../../core/api/money-outcome';
import { DealCache } from '../../core/cache/deal-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { AppPermissionCache } from '../../core/connectivity/app-permission-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { AppNavigator } from '../../core/navigation/navigator';
import { makeLocalNotificationController, type LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { TimeOfDay } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { StringUtil } from '../../core/widgets/string-util';
import { openMissionMap, type MissionMapResult } from '../../maps';
import { NewTopUpScreen, VoucherController, VoucherScreen, showVoucherError, type VoucherChoice } from '../../wallet';
import { parseBackendDate } from '../lifecycle';
import {
  backendStart,
  confirmOrderMessage,
  purchaseTopUpAmount,
  purchaseTotals,
  rescheduledText,
  timeText,
  validateAddress,
  validatePurchaseStartDate,
  validatePurchaseStartTime,
  validateTokens,
} from './purchase-rules';

export const GREEN = '#86B049';
export const ERROR_RED = '#FB3640';
const ORDER_TAB = 3;
const OFFER_SENT = 28;
const RESCHEDULED = 26;

export type PurchaseField = 'tokens' | 'startDate' | 'startTime' | 'address';

/** Where the address field gets a place; by default the maps feature's picker. */
export const purchaseSlots: { pickPlace: (nav: AppNavigator) => Promise<MissionMapResult | undefined> } = {
  // pickAddress looks this up on each call, so replacing the property changes the picker for forms
  // that are already open.
  pickPlace: (nav) => openMissionMap(nav),
};

/**
 * A missing value is passed on as empty text, because String(null) would hand the parser the word
 * "null".
 */
function numberOf(value: unknown): number {
  return StringUtil.toDouble(value === undefined || value === null ? '' : String(value));
}

/** The member's credit balance less the locked balance, subtracted exactly. */
function creditLeft(): number {
  // Plain number subtraction can leave a tail: 0.3 - 0.1 gives 0.19999999999999998, while Decimal
  // gives 0.2. Such a tail could tip the credit check when the price equals the balance.
  return new Decimal(numberOf(MemberCache.currentMember?.creditBalance)).minus(numberOf(MemberCache.lockedBalance)).toNumber();
}

/**
 * The workout purchase form, or (with `isReschedule`) the form that moves the start of a bought
 * workout. One opening of the form sends at most one request.
 */
export class PurchaseWorkoutController extends Controller {
  static readonly tag = 'PurchaseWorkoutController';

  /**
   * Turns true after both balance loads succeed; a failed load sets loadFailed instead and leaves
   * this as it was.
   */
  isLoaded = false;
  loadFailed = false;
  remainingCredit = 0;
  /**
   * The token text exactly as typed, so it may be empty or invalid until validateForm has passed
   * it. The purchase request sends it as both duration and amount.
   */
  durationField = '';
  startDateField = '';
  startTimeField = '';
  /**
   * Carries a time of day when set from the clock or the agreement, but is local midnight after
   * pickDate. The chosen time is selectedTime, not the hours in here.
   */
  selectedDate: Date;
  selectedTime: TimeOfDay;
  /**
   * '0' means anywhere and '1' a specific place; chooseLocation keeps the two flags below in step
   * with it.
   */
  locationChoice: '0' | '1' = '0';
  isSpecificLocation = false;
  showAddressField = false;
  locationField = 'Anywhere';
  /**
   * Latitude first, then longitude, as text. The request joins them with a comma, so "Anywhere"
   * goes out as "0,0".
   */
  coordinates: [string, string] = ['0', '0'];
  voucherCode = '';
  /**
   * Undefined while no voucher has been held or after a refused code, but 0 after a voucher is
   * removed through the list.
   */
  voucherValue?: number;
  voucherDiscountType?: string;
  voucherMinValue?: number;
  voucherMaxValue?: number;
  voucherTitle = '';
  voucherId?: string;
  isVoucherApplied = false;
  totalTokens = 0;
  discountAmount = 0;
  serviceChargeAmount = 0;
  minionReceives = 0;
  insufficientCredit = false;
  /**
   * False while a request is running; confirm refuses to start when it is false.
   */
  canSubmit = true;
  /**
   * Set just before the request goes out and not cleared afterwards, even when the request fails.
   * This is what limits the form to one request.
   */
  isSubmitted = false;
  /**
   * Holds entries for failing fields alone, so an empty object means the form is valid.
   */
  errors: Partial<Record<PurchaseField, string>> = {};
  /**
   * Stays undefined until initState succeeds, which is why the calls to it use optional chaining.
   */
  notify?: LocalNotificationController;
  /** Closes the form itself; the screen sets it to remove its own entry. */
  closeForm: () => void;

  readonly durationController = new CustomAnimation();
  readonly startDateController = new CustomAnimation();
  readonly startTimeController = new CustomAnimation();
  readonly locationAnimation = new CustomAnimation();

  constructor(
    readonly isReschedule: boolean,
    readonly agreement: DealAgreement,
    private readonly nav: AppNavigator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    // The clock is read once so that date and time come from the same instant. Two readings around
    // midnight could pair the old day with the new time.
    const now = clock();
    this.selectedDate = now;
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    // The default removes the navigator's top entry, so a dialog lying over the form has to be
    // closed before this is called.
    this.closeForm = () => nav.pop();
  }

  getTag(): string {
    return PurchaseWorkoutController.tag;
  }

  /**
   * Both initState and onDispose walk this list, so an animation added here is set up and released
   * without further changes.
   */
  private get animations(): CustomAnimation[] {
    return [this.durationController, this.startDateController, this.startTimeController, this.locationAnimation];
  }

  /**
   * Runs at opening and again from retry, so anything typed for tokens or voucher code is cleared
   * by a retry and the start goes back to its initial value.
   */
  override async initState(): Promise<void> {
    for (const a of this.animations) a.initializeClass();
    this.durationField = '';
    this.voucherCode = '';
    // A reschedule starts from the agreement's present date. When that date can't be parsed, or
    // for a purchase, the current time is used.
    const start = (this.isReschedule ? parseBackendDate(this.agreement.scheduleDate) : undefined) ?? this.clock();
    this.selectedDate = start;
    this.startDateField = format(start, 'yyyy-MM-dd');
    this.selectedTime = { hour: start.getHours(), minute: start.getMinutes() };
    this.startTimeField = timeText(this.selectedTime);
    try {
      // Both loads must finish before the first pricing, since updateCreditField uses the service
      // charge and the remaining credit.
      await DealCache.initState();
      await MemberCache.getLatestLockedBalance();
      this.remainingCredit = creditLeft();
    } catch (error) {
      // without the balance the credit check cannot be made: say so and offer a retry
      ExceptionHandler.handleException(error);
      this.loadFailed = true;
      this.update();
      return;
    }
    this.notify = makeLocalNotificationController();
    this.isLoaded = true;
    // Its closing update also announces isLoaded, so listeners see the loaded form and its first
    // amounts together.
    this.updateCreditField();
  }

  retry(): Promise<void> {
    // The flag is cleared and announced before loading starts, so the failure state is gone while
    // the new attempt runs.
    this.loadFailed = false;
    this.update();
    return this.initState();
  }

  /** The totals and the credit check, after any change of the tokens or the voucher. */
  updateCreditField(): void {
    const t = purchaseTotals(
      this.durationField,
      { value: this.voucherValue, discountType: this.voucherDiscountType, minValue: this.voucherMinValue, maxValue: this.voucherMaxValue },
      this.remainingCredit,
      DealCache.serviceCharge,
    );
    // The results are copied into fields as one set from a single calculation, so discount, charge
    // and total always belong to the same input.
    this.totalTokens = t.totalTokens;
    this.discountAmount = t.discountAmount;
    this.serviceChargeAmount = t.serviceChargeAmount;
    this.minionReceives = t.minionReceives;
    // a reschedule sends no amount, so there is nothing to cover
    this.insufficientCredit = !this.isReschedule && t.insufficientCredit;
    this.update();
  }

  /** The token field: a digits-only text reprices; any other text leaves the amounts as they were. */
  setTokens(text: string): void {
    this.durationField = text;
    // After "50", typing "50x" keeps the amounts for 50 on show, as do "1.5" and "-3" for whatever
    // was priced before them. An empty text does reprice. The raw text is checked later by
    // validateForm.
    if (/^[0-9]+$/.test(text) || text === '') this.updateCreditField();
    else this.update();
  }

  setVoucherCode(text: string): void {
    // Anything past 20 characters is cut off, including in pasted text.
    this.voucherCode = text.slice(0, 20);
    this.update();
  }

  chooseLocation(choice: '0' | '1'): void {
    if (choice === '0') {
      // Going back to "Anywhere" must also reset the coordinates, or the request would carry the
      // position of a place picked earlier.
      this.coordinates = ['0', '0'];
      this.locationField = 'Anywhere';
    } else {
      this.locationField = '';
    }
    this.isSpecificLocation = choice === '1';
    this.showAddressField = choice === '1';
    this.locationChoice = choice;
    // An address message from an earlier submit no longer fits once the choice has changed; the
    // other fields keep theirs.
    delete this.errors.address;
    this.update();
  }

  /** True when the location service is off (the permission is asked for first when needed). */
  async checkIfPopupLocationBox(): Promise<boolean> {
    // The service flag is read after this await, so it reflects the state once the permission
    // request has finished.
    await AppPermissionCache.requestPermissionAccess();
    return !AppPermissionCache.locationServiceEnabled;
  }

  async pickAddress(): Promise<void> {
    const place = await purchaseSlots.pickPlace(this.nav);
    // Leaving the picker without a place keeps the address and coordinates already held.
    if (!place) return;
    this.coordinates = [String(place.latitude), String(place.longitude)];
    this.locationField = place.address;
    this.update();
  }

  pickDate(date: Date): void {
    // Both dates are cut to local midnight so that only the day is compared. With 14:35 on the 5th
    // selected, picking the 5th again matches and returns early, leaving the stored value and its
    // text untouched.
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const current = new Date(this.selectedDate.getFullYear(), this.selectedDate.getMonth(), this.selectedDate.getDate());
    if (day.getTime() === current.getTime()) return;
    this.selectedDate = day;
    this.startDateField = format(day, 'yyyy-MM-dd');
    this.update();
  }

  pickTime(time: TimeOfDay): void {
    this.selectedTime = time;
    // validateStartTime reads selectedTime while the request is built from startTimeField.
    // Changing one without the other would validate a different time from the one sent.
    this.startTimeField = timeText(time);
    this.update();
  }

  /**
   * Replaces the whole voucher at once, so no limit of an earlier voucher survives, and then
   * reprices. Passing undefined clears it.
   */
  private holdVoucher(v: { value: number; discountType: string; minValue: number; maxValue: number; title: string; id: string } | undefined): void {
    this.voucherValue = v?.value;
    this.voucherDiscountType = v?.discountType;
    this.voucherMinValue = v?.minValue;
    this.voucherMaxValue = v?.maxValue;
    this.voucherTitle = v?.title ?? '';
    this.voucherId = v?.id;
    this.isVoucherApplied = v !== undefined;
    this.updateCreditField();
  }

  /** "Apply": checks the typed code; a refusal drops the held voucher and shows why. */
  async applyVoucherCode(): Promise<void> {
    const reply = await new VoucherController().getSingleVoucherViaCode(this.voucherCode, MemberCache.currentMember?.memberId ?? '');
    // With no reply, or one lacking a result code, there is no verdict on the code, so a voucher
    // already held stays.
    if (!reply || reply['err'] === undefined) return;
    if (reply['err'] === '000') {
      // An accepted reply whose payload is not an object is read as an empty record, which gives
      // empty texts instead of an exception.
      const v = typeof reply['return'] === 'object' && reply['return'] !== null ? (reply['return'] as Record<string, unknown>) : {};
      const text = (key: string) => (v[key] === undefined || v[key] === null ? '' : String(v[key]));
      this.holdVoucher({
        value: numberOf(v['value']),
        discountType: text('discount_type'),
        minValue: numberOf(v['min_value']),
        maxValue: numberOf(v['max_value']),
        title: text('title'),
        id: text('voucher_id'),
      });
      return;
    }
    // The voucher is dropped before the message is awaited, so the amounts behind the dialog are
    // already those without a discount. The typed code stays in its field for correction.
    this.holdVoucher(undefined);
    await showVoucherError(this.nav, typeof reply['return'] === 'string' ? reply['return'] : String(reply['return'] ?? ''));
  }

  /** The voucher list: a chosen voucher is held; choosing the held one again removes it. */
  async openVoucherList(): Promise<void> {
    // After a removal the id is an empty text; the fallback turns that into undefined, so the list
    // is told that nothing is applied.
    const choice = await this.nav.push<VoucherChoice>(<VoucherScreen appliedVoucherId={this.voucherId || undefined} />, { name: 'VoucherScreen' });
    if (!choice) return;
    // The first element tells the two outcomes apart: 1 comes with the voucher's details, anything
    // else means removal.
    if (choice[0] === 1) {
      const [, code, value, discountType, minValue, maxValue, title, id] = choice;
      // The purchase request identifies the voucher by this code, so it has to be set along with
      // the amounts.
      this.voucherCode = code;
      this.holdVoucher({ value, discountType, minValue, maxValue, title, id });
      return;
    }
    // removed: the numbers become 0 rather than none, so the discount line shows 0.0
    this.voucherCode = '';
    // Set by hand because holdVoucher(undefined) would leave these undefined instead of 0.
    this.voucherValue = 0;
    this.voucherMinValue = 0;
    this.voucherMaxValue = 0;
    this.voucherDiscountType = '';
    this.voucherTitle = '';
    this.voucherId = '';
    this.isVoucherApplied = false;
    this.updateCreditField();
  }

  // field rules
  validateCustomAmount = (text: string) => validateTokens(text, this.voucherMinValue).message;
  /**
   * The clock is read at each call, so a form left open for an hour is judged against the present
   * time, not its opening time.
   */
  validateStartDate = () => validatePurchaseStartDate(this.selectedDate, this.clock());
  validateStartTime = () => validatePurchaseStartTime(this.selectedDate, this.selectedTime, this.clock());
  validateLocation = (text: string) => validateAddress(text);

  /** Validates every shown field at once; failing fields show their messages and some shake. */
  validateForm(): boolean {
    // The helper below only adds messages, so old ones must go first or a corrected field would
    // still block the form.
    this.errors = {};
    const fail = (field: PurchaseField, message: string | undefined, ...shakes: CustomAnimation[]) => {
      if (message === undefined) return;
      this.errors[field] = message;
      for (const s of shakes) s.animationController.forward();
    };
    // Date and time are checked in both modes; tokens and address apply to a purchase alone.
    fail('startDate', this.validateStartDate(), this.startDateController);
    fail('startTime', this.validateStartTime(), this.startTimeController);
    if (!this.isReschedule) {
      const tokens = validateTokens(this.durationField, this.voucherMinValue);
      // the minimum-spend failure shakes the token field and, with it, the voucher field
      if (tokens.shake) fail('tokens', tokens.message, this.durationController);
      else fail('tokens', tokens.message);
      // With "Anywhere" chosen the address field is hidden, and a message on it could not be seen
      // or corrected.
      if (this.showAddressField) fail('address', this.validateLocation(this.locationField), this.locationAnimation);
    }
    this.update();
    return Object.keys(this.errors).length === 0;
  }

  /** The submit button: validates, then asks for confirmation. */
  async confirmPurchaseDialog(): Promise<void> {
    // Validation comes first in this test, so field messages appear even when the credit is short.
    // A reschedule is never stopped by credit, as its flag stays false.
    if (!this.validateForm() || this.insufficientCredit) return;
    await showCustomDialogWith(
      (close) => ({
        title: this.isReschedule ? 'Confirm Reschedule' : 'Confirm Order',
        message: this.isReschedule ? 'Minions will be notified of the new schedule.' : confirmOrderMessage(this.totalTokens),
        icon: <CheckCircle />,
        iconColor: GREEN,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'Confirm',
        onFirstButton: () => close(),
        onSecondButton: () => void this.confirm(close),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /** "Confirm" of the confirmation: sends this form's one request. */
  async confirm(closeDialog: () => void): Promise<void> {
    if (!this.canSubmit) return;
    // Cleared before the first await, so a quick second tap on "Confirm" finds it false and
    // returns.
    this.canSubmit = false;
    this.update();
    // A confirmation made after the first request has finished still passes the check above, but
    // ends here without sending.
    if (this.isSubmitted) return;
    this.isSubmitted = true;
    try {
      if (this.isReschedule) await this.confirmReschedule(closeDialog);
      else await this.confirmPurchase();
    } catch (error) {
      // the form has sent its one request; without a definite answer it may have been taken
      await reportMoneyRequestFailure(error, () => this.refreshCredit());
    }
    this.canSubmit = true;
    this.update();
  }

  private async confirmReschedule(closeDialog: () => void): Promise<void> {
    const start = backendStart(this.startDateField, this.startTimeField) ?? '';
    // The refusal dialog is shown inside this call, so the closing steps below wait until it has
    // returned.
    const accepted = await this.reschedule(this.agreement.dealAgreementId ?? '', start);
    if (accepted) {
      this.notify?.localNotification(RESCHEDULED, '0', MemberCache.currentMember?.memberId ?? '', rescheduledText(start, this.agreement.deal.dealName), this.agreement.dealAgreementId ?? '');
    }
    // The dialog lies on top and goes first; with the default closeForm, the next pop then removes
    // the form. Both steps run after a refusal too, but an exception skips them and leads to the
    // catch in confirm.
    closeDialog();
    this.closeForm();
  }

  private async confirmPurchase(): Promise<void> {
    const added = await this.updatePurchaseWorkout();
    // An id means the order was taken and goes into the notification; undefined leads to the error
    // dialog. Exceptions pass through to confirm.
    if (added !== undefined) {
      this.notify?.localNotification(OFFER_SENT, '0', MemberCache.currentMember?.memberId ?? '', '', added);
      await this.buildSuccessMessage();
    } else {
      await this.buildErrorMessage();
    }
  }

  /** The purchase request; the new agreement's id, or undefined when the backend refused. */
  async updatePurchaseWorkout(): Promise<string | undefined> {
    const fields: Array<[string, string]> = [
      ['action', 'purchase_deal'],
      ['deal_agreement_id', this.agreement.deal.dealTemplateId ?? ''],
      ['start_date', backendStart(this.startDateField, this.startTimeField) ?? ''],
      ['boss_id', MemberCache.currentMember?.memberId ?? ''],
      ['minion_id', this.agreement.agreementOwnerId ?? ''],
      ['duration', this.durationField],
      ['address', this.isSpecificLocation ? this.locationField : 'Anywhere'],
      ['coordinate', this.coordinates.join(',')],
      ['amount', this.durationField],
      ['voucher_code', this.voucherCode],
    ];
    const body = decodeObject(requireOk(await backend.post('api/purchase-workout-updated.php', fields)).text);
    // A refusal is returned as undefined, not thrown, so it is handled apart from requests whose
    // outcome is unknown.
    if (body['err'] !== '000') return undefined;
    const added = body['add'];
    if (added === undefined || added === null) return undefined;
    const text = String(added);
    // A numeric id such as 1234 becomes "1234". The word "null" or an empty text is no usable id
    // and counts as a failure, even when the result code was "000".
    return text === 'null' || text === '' ? undefined : text;
  }

  /** The new start; true when the backend took it. A refusal is shown before this completes. */
  async reschedule(agreementId: string, startDate: string): Promise<boolean> {
    const body = decodeObject(
      requireOk(await backend.post('api/update-start-time-date.php', [
        ['deal_agreement_id', agreementId],
        ['start_date', startDate],
      ])).text,
    );
    if (body['err'] === '000') return true;
    // A blank or non-text reason falls back to the general sentence, so the dialog is not left
    // without a message.
    const said = typeof body['return'] === 'string' && body['return'].trim() !== '' ? body['return'] : 'Something wrong happened.';
    await showCustomDialogWith(
      (close) => ({
        title: 'Reschedule Error',
        message: said,
        icon: <WarningRounded />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
    return false;
  }

  private buildSuccessMessage(): Promise<unknown> {
    return showCustomDialogWith(
      () => ({
        title: 'Offer is sent!',
        message: "Kindly wait for minion's approval",
        icon: <CheckCircle />,
        iconColor: GREEN,
        showButtons: true,
        firstButtonText: 'Ok',
        // This button leaves by replacing the navigation stack, so the finished form can't be
        // returned to with Back.
        onFirstButton: () => void this.nav.pushNamedAndRemoveAll('/zunoHome', ORDER_TAB),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /**
   * Uses a fixed text because updatePurchaseWorkout passes on no reason for a refusal.
   */
  private buildErrorMessage(): Promise<unknown> {
    return showCustomDialogWith(
      (close) => ({
        title: 'Purchase Error',
        message: 'Something wrong happened.',
        icon: <ErrorRounded />,
        iconColor: ERROR_RED,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /** The member's balance again, and the credit line with it. */
  private async refreshCredit(): Promise<void> {
    // Even when the reload throws, the credit is recomputed from what the cache holds; the error
    // still goes on to the caller.
    try {
      await MemberCache.initState();
    } finally {
      this.remainingCredit = creditLeft();
      this.updateCreditField();
    }
  }

  /** "Top Up": the top-up screen preset with the shortfall (at least 10), then the balance again. */
  async navigateToTopUpScreen(amount = purchaseTopUpAmount(this.durationField, this.remainingCredit)): Promise<void> {
    // Waits until the top-up screen is left, so the balance is reloaded after any payment made
    // there.
    await this.nav.push(<NewTopUpScreen presetAmount={amount} />, { name: 'NewTopUpScreen' });
    try {
      await MemberCache.initState();
      this.remainingCredit = creditLeft();
    } catch (error) {
      // A failed reload is reported and the earlier credit figure is kept; repricing below happens
      // either way.
      ExceptionHandler.handleException(error);
    }
    this.updateCreditField();
  }

  protected override onDispose(): void {
    for (const a of this.animations) a.dispose();
  }
}
