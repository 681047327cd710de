import { Decimal } from 'decimal.js';
import { signatureFields } from '../core/api/backend';
import { PaymentSheetError, ShapeError } from '../core/api/errors';
import { ExceptionHandler } from '../core/api/exception-handler';
import { readOptionalText, readText, asRow, type Row } from '../core/models/json-read';
import type { Currency } from '../core/models/reference-lists';
import { LocalNotificationController } from '../core/notifications/local-notification-controller';
import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import { Validator } from '../core/validation/validator';
import { CustomAnimation } from '../core/widgets/custom-animation';
import { confirmMoneyMovement } from '../auth';
import { config } from '../config';
import { platform } from '../platform';
import {
  fetchMemberCurrency,
  fiatFor,
  fiatText,
  memberId,
  noReplyArrived,
  onlineOrSay,
  plainNumberText,
  refreshBalance,
  refreshMoneyViews,
  RefusedError,
  tokenText,
  typedAmount,
  walletCallOk,
} from './money-calls';
import { TopUpMethod, type Receipt } from './receipt';
import { walletCall } from './transaction-history-controller';
import { memberPreferenceKeys } from '../core/cache/member-preferences';
import { logger } from '../logger';

export const TopUpTexts = {
  startFailed: 'Something unexpected happened. Try again later 1',
  badFormat: 'Please input a valid number with a format such as 10.0',
  overMaximum: 'Maximum top up amount supported is 9999!',
  /** Said when a paid top-up could not be recorded yet; it is recorded when the screen opens again. */
  completionPending: 'Your payment went through. Your tokens will be added the next time you open Top Up.',
  /** The backend answered the record of a paid top-up, but not with its top-up. */
  completionUnknown:
    'Your payment went through, but we could not confirm your tokens yet. Please check your balance; we will check again the next time you open Top Up.',
  /** A repeated record of a paid top-up was refused: the first one most likely reached the backend. */
  mayBeCredited: 'Your payment went through and may already have been credited. Please check your balance.',
  noCurrency: 'Top up is not available right now: your currency could not be loaded. Please try again later.',
  zeroAmount: 'Please enter an amount larger than 0.',
} as const;

/** The below-minimum message, naming the minimum the backend gives. */
export function belowMinimumMessage(minimum: Decimal.Value): string {
  const text = new Decimal(minimum).toString();
  return `The minimum top up is ${text}T, please input ${text} or more Tokens to continue.`;
}

export const MAX_TOP_UP = 9999;
export const PRESET_STEP = 100;
export const OTHERS_OPTION = 6;
export const MERCHANT_DISPLAY_NAME = 'Halvorin';


/** A paid intent not yet recorded by the backend, kept across runs until the backend answers. */
const PENDING_KEY = memberPreferenceKeys.pendingTopUp;

interface PendingTopUp {
  memberId: string;
  clientSecret: string;
  /** Decimal texts, as confirmed. */
  tokenAmount: string;
  fiatAmount: string;
  /** A completion was sent for it and no definite answer came: a refusal now means "done before". */
  sent: boolean;
  /** Kept by an earlier version of the app before the sheet opened: it may never have been paid. */
  maybeUnpaid?: boolean;
}

/** The top-up ended without a receipt, and the member has already been told why. */
class ToldError extends Error {
  override name = 'ToldError';
}

/** Waits before each new try of the completion: the backend is asked again until it answers. */
export const COMPLETION_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 8000];

/** The completion could not reach the backend; the intent stays pending. */
export class CompletionPendingError extends Error {
  override name = 'CompletionPendingError';
}

/** What the top-up screen does for its controller. */
export interface TopUpScreenHooks {
  /** Closes the top-up screen. */
  close(): void;
  /** Replaces the top-up screen by the receipt: the one fetched, or else the top-up's id to fetch it by. */
  showReceipt(receipt: Receipt | undefined, topUpId: string): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The top-up's receipt as the backend sends it, texts unchanged. */
function readFreshTopUpReceipt(body: Row): Receipt {
  const data = asRow(body.data, 'receipt data');
  readText(data, 'top_up_id');
  return {
    method: data.type === '0' ? TopUpMethod.stripe : TopUpMethod.admin,
    kind: 'Top Up',
    date: readText(data, 'created_date'),
    amount: readText(data, 'amount'),
    status: readText(data, 'status'),
    customerReferenceId: readText(data, 'customer_reference_id'),
    currencyAmount: readOptionalText(data, 'currency_amount') ?? '',
    currencyIsoCode: readOptionalText(data, 'currency_iso_code'),
  };
}

/** A preset handed over by a caller, rounded up once to the field's one decimal: 12.37 gives 12.4. */
export function presetTokens(preset: number): Decimal {
  return new Decimal(preset).toDecimalPlaces(1, Decimal.ROUND_UP);
}

/**
 * The card top-up: the amount form, the confirmation, the member check, the payment sheet and
 * the backend's record of the payment. The amounts are frozen when the member confirms, so the
 * amount charged is the amount recorded.
 */
export class PaymentController extends Controller {
  static readonly tag = 'Stripe Payment controller or top up controller.';

  clientSecret = '';
  topUpId = '';
  topUpReceipt: Receipt | undefined;
  topUpMethod = '';
  tokenAmount = new Decimal(0);
  loaded = false;
  /** The amount field's text. */
  amountText = '';
  readonly amtAnimation = new CustomAnimation();
  selectedCurrencyId: Currency | undefined;
  minimumTopUp = new Decimal(0);
  selectedOption = OTHERS_OPTION;
  /** The token amount in the member's money, rounded to the currency's minor unit. */
  fiatAmount = new Decimal(0);
  availableBalance = new Decimal(0);
  notify: LocalNotificationController | undefined;
  paymentMethod = 'Stripe';
  processing = false;
  /** The amount field's message after the last validation. */
  amountError: string | undefined;
  private disposed = false;
  /** The caller's preset as the field, the confirmation and the request use it. */
  readonly presetAmount: Decimal | undefined;

  constructor(
    private readonly hooks: TopUpScreenHooks,
    readonly preset?: number,
  ) {
    super();
    this.presetAmount = preset === undefined || !Number.isFinite(preset) ? undefined : presetTokens(preset);
    this.amtAnimation.initializeClass();
  }

  static put(controller: PaymentController): PaymentController {
    return registry.put(PaymentController.tag, controller);
  }

  getTag(): string {
    return PaymentController.tag;
  }

  override initState(): void {
    this.disposed = false;
    try {
      const id = memberId();
      void this.getUserCurrencyAndRate().then(() => {
        this.loaded = true;
        this.topUpToDeal();
        this.update();
        void this.resumePendingTopUp(id);
      });
      void this.checkCurrentBioStatus();
      this.notify = new LocalNotificationController();
      this.notify._initializeLocalNotificationSettings();
      this.notify.initializeLocalNotifications();
    } catch (error) {
      logger.warn('top-up start:', error);
      ExceptionHandler.showToastMessage(TopUpTexts.startFailed);
    }
  }

  async getUserCurrencyAndRate(): Promise<void> {
    try {
      const found = await fetchMemberCurrency();
      if (found.currency) {
        this.selectedCurrencyId = found.currency;
        this.minimumTopUp = found.minimum;
      }
      this.recomputeFiat();
      this.update();
    } catch (error) {
      this.hooks.close();
      ExceptionHandler.handleException(error);
    }
  }

  /** The balance refresh; true when the member confirms by PIN. */
  async checkCurrentBioStatus(): Promise<boolean> {
    try {
      return (await this.refreshBalanceAndKey()).biometricsOn;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  /** The balance and the payment service's key; `biometricsOn` false and no key when the backend had none to give. */
  private async refreshBalanceAndKey(): Promise<{ biometricsOn: boolean; key: string }> {
    const refreshed = await refreshBalance();
    if (!refreshed) return { biometricsOn: false, key: '' };
    this.availableBalance = refreshed.creditBalance.minus(refreshed.lockedBalance);
    if (refreshed.publishableKey !== '') await platform.paymentSheet.setPublishableKey(refreshed.publishableKey);
    this.update();
    return { biometricsOn: refreshed.biometricsOn, key: refreshed.publishableKey };
  }

  private recomputeFiat(): void {
    this.fiatAmount = this.selectedCurrencyId ? fiatFor(this.tokenAmount, this.selectedCurrencyId) : new Decimal(0);
  }

  /** A tap on a preset box (1 to 5) or on "Others" (6). */
  updateSelectedOption(option: number): void {
    if (this.processing) return;
    if (option === OTHERS_OPTION) this.paymentMethod = 'Stripe';
    this.selectedOption = option;
    this.tokenAmount = new Decimal(option >= 1 && option <= 5 ? PRESET_STEP * option : 0);
    this.amountText = plainNumberText(this.tokenAmount.toNumber());
    this.recomputeFiat();
    logger.log('Selected payment method: ' + this.paymentMethod);
    this.topUpToDeal();
    this.update();
  }

  checkIfParsableToDouble(text: string): boolean {
    return text.trim() !== '' && Number.isFinite(Number(text));
  }

  /** Every change of the amount field. */
  updateControllerData(text: string): void {
    if (this.processing) return;
    if (!this.checkIfParsableToDouble(text) && text !== '') {
      this.amountText = '0.0';
      this.tokenAmount = new Decimal(0);
    } else {
      this.amountText = text;
      this.tokenAmount = typedAmount(text) ?? new Decimal(0);
    }
    this.recomputeFiat();
    this.selectedOption = OTHERS_OPTION;
    this.topUpToDeal();
    this.update();
  }

  /** A tap on the field while it shows "0.0" empties it. */
  tapAmountField(): void {
    if (this.amountText === '0.0') this.updateControllerData('');
  }

  /** The caller's preset comes back whenever the amount is 0. */
  topUpToDeal(): void {
    if (!this.loaded || this.presetAmount === undefined || !this.tokenAmount.isZero()) return;
    this.amountText = this.presetAmount.toFixed(1);
    this.tokenAmount = this.presetAmount;
    this.recomputeFiat();
    this.selectedOption = OTHERS_OPTION;
  }

  /** The amount field's rule; a failing rule shakes the field. */
  validateIfEmptyAndOverCustomAmt(text: string): string | undefined {
    let message: string | undefined;
    const amount = typedAmount(text);
    if (!Validator.reloadAmtReg.test(text)) message = TopUpTexts.badFormat;
    else if (amount === undefined || amount.isZero() || amount.lessThan(this.minimumTopUp)) {
      // nothing to pay is never a top-up, whatever minimum the backend gives
      message = this.minimumTopUp.greaterThan(0) ? belowMinimumMessage(this.minimumTopUp) : TopUpTexts.zeroAmount;
    } else if (amount.greaterThan(MAX_TOP_UP)) message = TopUpTexts.overMaximum;
    if (message !== undefined) this.amtAnimation.animationController.forward();
    return message;
  }

  private validate(): boolean {
    this.amountError = this.validateIfEmptyAndOverCustomAmt(this.amountText);
    this.update();
    return this.amountError === undefined;
  }

  reloadLine(): string {
    return `Reload : ${Validator.convertDoubleToString(this.tokenAmount.toFixed())} T`;
  }

  totalLine(): string {
    return `Total payment : ${Validator.convertDoubleToString(this.fiatAmount.toFixed())}${this.selectedCurrencyId?.currencyIsoCode ?? ''}`;
  }

  /** Without the member's currency no amount can be charged: the screen says so instead of offering "Top Up". */
  get canTopUp(): boolean {
    return this.selectedCurrencyId !== undefined;
  }

  /** "Top Up": true when the amount passes and the confirmation may open. */
  confirmTopUpPopUp(): boolean {
    if (this.busy || this.processing) return false;
    if (!this.canTopUp) {
      ExceptionHandler.showToastMessage(TopUpTexts.noCurrency);
      return false;
    }
    this.amtAnimation.shakingCounter = 0;
    return this.validate();
  }

  /** "Confirm": the member check, then the payment. Does nothing while a top-up runs. */
  async authenticate(): Promise<void> {
    if (this.busy || this.processing) return;
    const currency = this.selectedCurrencyId;
    if (!currency) {
      ExceptionHandler.showToastMessage(TopUpTexts.noCurrency);
      return;
    }
    this.amtAnimation.shakingCounter = 0;
    if (!this.validate()) return;
    // what the member confirmed is what is charged and recorded
    const tokens = this.tokenAmount;
    const fiat = fiatFor(tokens, currency);
    this.processing = true;
    this.busy = true;
    this.update();
    let done = false;
    try {
      if (!(await onlineOrSay())) return;
      if (!(await confirmMoneyMovement('topUp'))) return;
      done = await this.makePayment(tokens, fiat, currency);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      if (!done) this.endProcessing();
    }
  }

  private endProcessing(): void {
    this.processing = false;
    this.busy = false;
    this.update();
  }

  private reportFailure(error: unknown): void {
    if (error instanceof ToldError) return;
    if (error instanceof CompletionPendingError) ExceptionHandler.showToastMessage(TopUpTexts.completionPending);
    else ExceptionHandler.handleException(error);
  }

  async getPaymentIntentSecret(tokens: Decimal): Promise<string> {
    const [token, hashed] = signatureFields();
    const body = await walletCall('api/stripe-payment-intent.php', [['token_amount', tokenText(tokens)], token, hashed, ['member_id', memberId()]]);
    if (typeof body.clientSecret !== 'string' || body.clientSecret === '') throw new ShapeError('no client secret');
    this.clientSecret = body.clientSecret;
    return body.clientSecret;
  }

  /** Intent, sheet, completion and receipt; true once the screen has been replaced by the receipt. */
  async makePayment(tokens: Decimal, fiat: Decimal, currency: Currency): Promise<boolean> {
    const id = memberId();
    // the key again before every sheet: a refresh that failed at the start must not fail every top-up
    const { key } = await this.refreshBalanceAndKey();
    if (key === '') throw new ShapeError('no publishable key for the payment sheet');
    const secret = await this.getPaymentIntentSecret(tokens);
    const outcome = await this.displayPaymentSheet(secret, fiat, currency);
    if (outcome.kind !== 'paid') {
      throw outcome.kind === 'cancelled' ? new PaymentSheetError('cancelled') : new PaymentSheetError('failed', outcome.message);
    }
    // only a paid intent is kept: an app closed with the sheet open leaves nothing to complete
    const pending: PendingTopUp = { memberId: id, clientSecret: secret, tokenAmount: tokens.toFixed(), fiatAmount: fiatText(fiat, currency), sent: false };
    await this.savePending(pending);
    return this.finishPaidTopUp(pending);
  }

  private displayPaymentSheet(secret: string, fiat: Decimal, currency: Currency) {
    return platform.paymentSheet.present({
      clientSecret: secret,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      dark: true,
      googlePay: { merchantCountryCode: 'US', currencyCode: 'US', testEnvironment: config.googlePayTestEnvironment },
      summary: { amount: Validator.convertDoubleToString(fiat.toFixed()), currency: currency.currencyIsoCode },
    });
  }

  /** After the sheet reported a payment: completion, receipt, notification. */
  private async finishPaidTopUp(pending: PendingTopUp): Promise<boolean> {
    const topUpId = await this.completePaidTopUp(pending);
    const tokens = new Decimal(pending.tokenAmount);
    let receipt: Receipt | undefined;
    try {
      receipt = await this.retrieveReceiptInformation(topUpId);
    } catch (error) {
      logger.warn('top-up receipt:', error);
    }
    await this.checkCurrentBioStatus();
    if (this.disposed) return true;
    // the tokens are credited: a receipt that cannot be fetched now opens by its id, with a retry
    this.hooks.showReceipt(receipt, topUpId);
    this.notify?.localNotification(21, 0, pending.memberId, tokens.toFixed(2), topUpId);
    return true;
  }

  /**
   * The completion. Sent again, with the same intent, only when no reply arrived. A reply other
   * than the top-up leaves the outcome unknown: the record is kept for the next visit, the balance
   * refreshed and the member told. A refusal of a repeat means the first one most likely went
   * through. The pending record goes once the backend confirmed or refused.
   */
  private async completePaidTopUp(pending: PendingTopUp): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      try {
        const topUpId = await this.insertTopUp(pending.clientSecret, pending.fiatAmount);
        await this.clearPending();
        return topUpId;
      } catch (error) {
        if (error instanceof RefusedError) {
          await this.clearPending();
          // an intent the backend refuses was never paid: nothing to record, nothing to say
          if (pending.maybeUnpaid && !pending.sent) throw new ToldError('unpaid intent dropped');
          if (!pending.sent) throw error;
          await this.tellAfterRefresh(TopUpTexts.mayBeCredited);
        }
        if (!pending.sent) {
          pending.sent = true;
          await this.savePending(pending);
        }
        if (!noReplyArrived(error)) {
          logger.warn('top-up completion answered without a top-up:', error);
          await this.tellAfterRefresh(TopUpTexts.completionUnknown);
        }
        logger.warn('top-up completion, attempt ' + (attempt + 1), error);
        if (attempt >= COMPLETION_RETRY_DELAYS_MS.length || this.disposed) {
          await refreshMoneyViews();
          await this.checkCurrentBioStatus();
          throw new CompletionPendingError();
        }
        await sleep(COMPLETION_RETRY_DELAYS_MS[attempt]);
      }
    }
  }

  /** Fetches the balances again, then says `text`; the top-up ends there. */
  private async tellAfterRefresh(text: string): Promise<never> {
    await refreshMoneyViews();
    await this.checkCurrentBioStatus();
    ExceptionHandler.showToastMessage(text);
    throw new ToldError(text);
  }

  async insertTopUp(secret: string, fiatAmountText: string): Promise<string> {
    const [token, hashed] = signatureFields();
    const body = await walletCallOk('api/complete-stripe-payment.php', [
      ['payment_intent', secret],
      token,
      hashed,
      ['amount', fiatAmountText],
      ['member_id', memberId()],
    ]);
    const id = body.top_up_id;
    if (typeof id !== 'number' && typeof id !== 'string') throw new ShapeError('no top-up id');
    this.topUpId = String(id);
    return this.topUpId;
  }

  async retrieveReceiptInformation(topUpId: string): Promise<Receipt> {
    const [token, hashed] = signatureFields();
    const body = await walletCallOk('api/top-up-receipt.php', [['top_up_id', topUpId], token, hashed, ['member_id', memberId()]]);
    const receipt = readFreshTopUpReceipt(body);
    this.topUpMethod = receipt.method;
    this.topUpReceipt = receipt;
    return receipt;
  }

  private async savePending(pending: PendingTopUp): Promise<void> {
    await platform.preferences.setString(PENDING_KEY, JSON.stringify(pending));
  }

  private async clearPending(): Promise<void> {
    await platform.preferences.remove(PENDING_KEY);
  }

  private async readPending(id: string): Promise<PendingTopUp | undefined> {
    const text = await platform.preferences.getString(PENDING_KEY);
    if (!text) return undefined;
    try {
      const p = JSON.parse(text) as Record<string, unknown>;
      // amounts as decimal texts; an earlier version kept them as numbers
      const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? plainNumberText(v) : typeof v === 'string' && typedAmount(v) ? v : undefined);
      const tokenAmount = amount(p.tokenAmount);
      const fiatAmount = amount(p.fiatAmount);
      if (typeof p.clientSecret !== 'string' || typeof p.memberId !== 'string' || !tokenAmount || !fiatAmount) {
        await this.clearPending();
        return undefined;
      }
      if (p.memberId !== id) return undefined;
      return { memberId: p.memberId, clientSecret: p.clientSecret, tokenAmount, fiatAmount, sent: p.sent === true, maybeUnpaid: p.sent === undefined };
    } catch {
      await this.clearPending();
      return undefined;
    }
  }

  /** A top-up paid in an earlier visit whose record never reached the backend is recorded now. */
  async resumePendingTopUp(id: string): Promise<void> {
    const pending = await this.readPending(id);
    if (!pending || this.busy || this.processing || this.disposed) return;
    this.processing = true;
    this.busy = true;
    this.update();
    let done = false;
    try {
      done = await this.finishPaidTopUp(pending);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      if (!done) this.endProcessing();
    }
  }

  protected override onDispose(): void {
    this.disposed = true;
    this.amtAnimation.dispose();
    this.busy = false;
  }
}
