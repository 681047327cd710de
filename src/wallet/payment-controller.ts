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
import { StringUtil } from '../core/widgets/string-util';
import { confirmMoneyMovement } from '../auth';
import { config } from '../config';
import { platform } from '../platform';
import {
  fetchMemberCurrency,
  memberId,
  onlineOrSay,
  plainNumberText,
  refreshBalance,
  RefusedError,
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
} as const;

/** The below-minimum message, naming the minimum the backend gives. */
export function belowMinimumMessage(minimum: number): string {
  return `The minimum top up is ${minimum}T, please input ${minimum} or more Tokens to continue.`;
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
  tokenAmount: number;
  fiatAmount: number;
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
  /** Replaces the top-up screen by the receipt. */
  showReceipt(receipt: Receipt): void;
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
  tokenAmount = 0;
  loaded = false;
  /** The amount field's text. */
  amountText = '';
  readonly amtAnimation = new CustomAnimation();
  selectedCurrencyId: Currency | undefined;
  minimumTopUp = 0;
  selectedOption = OTHERS_OPTION;
  fiatAmount = 0;
  availableBalance = 0;
  notify: LocalNotificationController | undefined;
  paymentMethod = 'Stripe';
  processing = false;
  /** The amount field's message after the last validation. */
  amountError: string | undefined;
  private disposed = false;

  constructor(
    private readonly hooks: TopUpScreenHooks,
    readonly preset?: number,
  ) {
    super();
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
      const refreshed = await refreshBalance();
      if (!refreshed) return false;
      this.availableBalance = new Decimal(refreshed.creditBalance).minus(refreshed.lockedBalance).toNumber();
      if (refreshed.publishableKey !== '') await platform.paymentSheet.setPublishableKey(refreshed.publishableKey);
      this.update();
      return refreshed.biometricsOn;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  private recomputeFiat(): void {
    const rate = this.selectedCurrencyId?.conversionrate ?? 0;
    this.fiatAmount = new Decimal(this.tokenAmount).times(rate).toNumber();
  }

  /** A tap on a preset box (1 to 5) or on "Others" (6). */
  updateSelectedOption(option: number): void {
    if (this.processing) return;
    if (option === OTHERS_OPTION) this.paymentMethod = 'Stripe';
    this.selectedOption = option;
    this.tokenAmount = option >= 1 && option <= 5 ? PRESET_STEP * option : 0;
    this.amountText = plainNumberText(this.tokenAmount);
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
      this.tokenAmount = 0;
    } else {
      this.amountText = text;
      this.tokenAmount = StringUtil.toDouble(text);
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
    if (!this.loaded || this.preset === undefined || this.tokenAmount !== 0) return;
    this.amountText = this.preset.toFixed(1);
    this.tokenAmount = this.preset;
    this.recomputeFiat();
    this.selectedOption = OTHERS_OPTION;
  }

  /** The amount field's rule; a failing rule shakes the field. */
  validateIfEmptyAndOverCustomAmt(text: string): string | undefined {
    let message: string | undefined;
    if (!Validator.reloadAmtReg.test(text)) message = TopUpTexts.badFormat;
    else if (StringUtil.toDouble(text) < this.minimumTopUp) message = belowMinimumMessage(this.minimumTopUp);
    else if (StringUtil.toDouble(text) > MAX_TOP_UP) message = TopUpTexts.overMaximum;
    if (message !== undefined) this.amtAnimation.animationController.forward();
    return message;
  }

  private validate(): boolean {
    this.amountError = this.validateIfEmptyAndOverCustomAmt(this.amountText);
    this.update();
    return this.amountError === undefined;
  }

  reloadLine(): string {
    return `Reload : ${Validator.convertDoubleToString(this.tokenAmount)} T`;
  }

  totalLine(): string {
    return `Total payment : ${Validator.convertDoubleToString(this.fiatAmount)}${this.selectedCurrencyId?.currencyIsoCode ?? ''}`;
  }

  /** "Top Up": true when the amount passes and the confirmation may open. */
  confirmTopUpPopUp(): boolean {
    if (this.busy || this.processing) return false;
    this.amtAnimation.shakingCounter = 0;
    return this.validate();
  }

  /** "Confirm": the member check, then the payment. Does nothing while a top-up runs. */
  async authenticate(): Promise<void> {
    if (this.busy || this.processing) return;
    this.amtAnimation.shakingCounter = 0;
    if (!this.validate()) return;
    // what the member confirmed is what is charged and recorded
    const tokens = this.tokenAmount;
    const fiat = this.fiatAmount;
    this.processing = true;
    this.busy = true;
    this.update();
    let done = false;
    try {
      if (!(await onlineOrSay())) return;
      if (!(await confirmMoneyMovement('topUp'))) return;
      done = await this.makePayment(tokens, fiat);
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
    if (error instanceof CompletionPendingError) ExceptionHandler.showToastMessage(TopUpTexts.completionPending);
    else ExceptionHandler.handleException(error);
  }

  async getPaymentIntentSecret(tokens: number): Promise<string> {
    const [token, hashed] = signatureFields();
    const body = await walletCall('api/stripe-payment-intent.php', [['token_amount', plainNumberText(tokens)], token, hashed, ['member_id', memberId()]]);
    if (typeof body.clientSecret !== 'string' || body.clientSecret === '') throw new ShapeError('no client secret');
    this.clientSecret = body.clientSecret;
    return body.clientSecret;
  }

  /** Intent, sheet, completion and receipt; true once the screen has been replaced by the receipt. */
  async makePayment(tokens: number, fiat: number): Promise<boolean> {
    const id = memberId();
    const secret = await this.getPaymentIntentSecret(tokens);
    await this.savePending({ memberId: id, clientSecret: secret, tokenAmount: tokens, fiatAmount: fiat });
    const outcome = await this.displayPaymentSheet(secret, fiat);
    if (outcome.kind !== 'paid') {
      await this.clearPending();
      throw outcome.kind === 'cancelled' ? new PaymentSheetError('cancelled') : new PaymentSheetError('failed', outcome.message);
    }
    return this.finishPaidTopUp(id, secret, tokens, fiat);
  }

  private displayPaymentSheet(secret: string, fiat: number) {
    return platform.paymentSheet.present({
      clientSecret: secret,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      dark: true,
      googlePay: { merchantCountryCode: 'US', currencyCode: 'US', testEnvironment: config.googlePayTestEnvironment },
      summary: { amount: Validator.convertDoubleToString(fiat), currency: this.selectedCurrencyId?.currencyIsoCode ?? '' },
    });
  }

  /** After the sheet reported a payment: completion (asked until the backend answers), receipt, notification. */
  private async finishPaidTopUp(id: string, secret: string, tokens: number, fiat: number): Promise<boolean> {
    let topUpId: string;
    try {
      topUpId = await this.completeUntilAnswered(secret, fiat);
    } catch (error) {
      // a definite refusal ends the intent; a backend out of reach leaves it pending
      if (error instanceof RefusedError) await this.clearPending();
      throw error;
    }
    await this.clearPending();
    let receipt: Receipt;
    try {
      receipt = await this.retrieveReceiptInformation(topUpId);
    } catch (error) {
      // the tokens are credited: the top-up is done even when its receipt cannot be fetched
      logger.warn('top-up receipt:', error);
      receipt = this.receiptFromTopUp(topUpId, tokens, fiat);
    }
    await this.checkCurrentBioStatus();
    if (this.disposed) return true;
    this.hooks.showReceipt(receipt);
    this.notify?.localNotification(21, 0, id, new Decimal(tokens).toFixed(2), topUpId);
    return true;
  }

  async insertTopUp(secret: string, fiat: number): Promise<string> {
    const [token, hashed] = signatureFields();
    const body = await walletCallOk('api/complete-stripe-payment.php', [
      ['payment_intent', secret],
      token,
      hashed,
      ['amount', plainNumberText(fiat)],
      ['member_id', memberId()],
    ]);
    const id = body.top_up_id;
    if (typeof id !== 'number' && typeof id !== 'string') throw new ShapeError('no top-up id');
    this.topUpId = String(id);
    return this.topUpId;
  }

  /** The completion, sent again with the same intent until the backend answers it. */
  private async completeUntilAnswered(secret: string, fiat: number): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.insertTopUp(secret, fiat);
      } catch (error) {
        if (error instanceof RefusedError) throw error;
        logger.warn('top-up completion, attempt ' + (attempt + 1), error);
        if (attempt >= COMPLETION_RETRY_DELAYS_MS.length || this.disposed) throw new CompletionPendingError();
        await sleep(COMPLETION_RETRY_DELAYS_MS[attempt]);
      }
    }
  }

  async retrieveReceiptInformation(topUpId: string): Promise<Receipt> {
    const [token, hashed] = signatureFields();
    const body = await walletCallOk('api/top-up-receipt.php', [['top_up_id', topUpId], token, hashed, ['member_id', memberId()]]);
    const receipt = readFreshTopUpReceipt(body);
    this.topUpMethod = receipt.method;
    this.topUpReceipt = receipt;
    return receipt;
  }

  private receiptFromTopUp(topUpId: string, tokens: number, fiat: number): Receipt {
    return {
      method: TopUpMethod.stripe,
      kind: 'Top Up',
      date: new Date().toISOString().slice(0, 19),
      amount: new Decimal(tokens).toFixed(2),
      status: '0',
      customerReferenceId: topUpId,
      currencyAmount: new Decimal(fiat).toFixed(2),
      currencyIsoCode: this.selectedCurrencyId?.currencyIsoCode,
    };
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
      const p = JSON.parse(text) as Partial<PendingTopUp>;
      const ok =
        typeof p.clientSecret === 'string' && typeof p.memberId === 'string' && typeof p.tokenAmount === 'number' && typeof p.fiatAmount === 'number';
      if (!ok) {
        await this.clearPending();
        return undefined;
      }
      return p.memberId === id ? (p as PendingTopUp) : undefined;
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
      done = await this.finishPaidTopUp(id, pending.clientSecret, pending.tokenAmount, pending.fiatAmount);
    } catch (error) {
      // an intent the backend refuses was never paid: nothing to record, nothing to say
      if (!(error instanceof RefusedError)) this.reportFailure(error);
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
