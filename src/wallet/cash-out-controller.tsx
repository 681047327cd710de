import { Decimal } from 'decimal.js';
import CreditCardOff from '@mui/icons-material/CreditCardOff';
import { signatureFields } from '../core/api/backend';
import { ShapeError } from '../core/api/errors';
import { ExceptionHandler } from '../core/api/exception-handler';
import { MemberCache } from '../core/cache/member-cache';
import { asRow, readOptionalText, readText, type Row } from '../core/models/json-read';
import type { Currency } from '../core/models/reference-lists';
import type { AppNavigator } from '../core/navigation/navigator';
import { LocalNotificationController } from '../core/notifications/local-notification-controller';
import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import { BRAND_COLOR } from '../core/theme/colors';
import { Validator } from '../core/validation/validator';
import { showCustomDialogWith } from '../core/widgets/custom-dialog';
import { CustomAnimation } from '../core/widgets/custom-animation';
import { confirmMoneyMovement } from '../auth';
import { platform } from '../platform';
import {
  fetchMemberCurrency,
  fiatFor,
  fiatText,
  memberId,
  onlineOrSay,
  OUTCOME_UNKNOWN,
  plainDecimalText,
  refreshBalance,
  refreshMoneyViews,
  RefusedError,
  tokenText,
  typedAmount,
} from './money-calls';
import type { Receipt } from './receipt';
import { walletCall } from './transaction-history-controller';
import { logger } from '../logger';

/** One bank a cash-out can be paid into. */
export interface Bank {
  bankName: string;
  /** Sent as `bank_details_id` when the bank is chosen. */
  bankDetailId: string;
}

export const CashOutTexts = {
  badFormat: 'Invalid input, please input a number within two decimal points.',
  insufficient: 'Insufficient balance in account.',
  refusedBalance: 'You do not have sufficient balance for withdrawal!',
  zeroAmount: 'Please enter an amount larger than 0.',
} as const;

export function belowMinimumCashOutMessage(minimum: Decimal.Value): string {
  return `Please input a number larger than ${plainDecimalText(new Decimal(minimum))}Tokens`;
}

const CASH_OUT_AMOUNT = /^\d*\.?\d{0,2}$/;

/** The service charge of a cash-out, in tokens: the larger of the flat charge and the percentage of the amount. */
export function serviceChargeFor(amountText: string, percentage: Decimal.Value, flatCharge: Decimal.Value): Decimal {
  const percentageCharge = new Decimal(percentage).times(typedAmount(amountText) ?? 0);
  return Decimal.max(percentageCharge, flatCharge);
}

/** What the cash-out screen does for its controller. */
export interface CashOutScreenHooks {
  navigator(): AppNavigator | null;
  /** Closes the cash-out screen. */
  close(): void;
  /** Shows the receipt above the cash-out screen: the one fetched, or else the cash-out's id to fetch it by. */
  showReceipt(receipt: Receipt | undefined, cashOutId: string): void;
}

/** A cash-out receipt as the backend sends it, texts unchanged. */
function readFreshCashOutReceipt(body: Row): Receipt {
  const data = asRow(body.data, 'receipt data');
  readText(data, 'cash_out_id');
  return {
    method: data.type === '0' ? 'Pending' : 'Internet Banking',
    kind: 'Cash Out',
    date: readText(data, 'last_updated_date'),
    amount: readText(data, 'amount'),
    status: readText(data, 'status'),
    customerReferenceId: readText(data, 'customer_reference_id'),
    currencyAmount: readOptionalText(data, 'currency_amount') ?? '',
    currencyIsoCode: readOptionalText(data, 'currency_iso_code'),
    accountNumber: readOptionalText(data, 'account_number'),
    accountName: readOptionalText(data, 'account_name'),
    bankName: readOptionalText(data, 'bank_name'),
    serviceCharge: readOptionalText(data, 'service_charge'),
  };
}

/** What the member confirmed; the request sends exactly this. */
interface ConfirmedCashOut {
  /** The amount as sent: two decimals. */
  amountText: string;
  /** The amount as the member typed it, for the confirmation. */
  typedText: string;
  accountNumber: string;
  bank: Bank;
  currency: Currency;
}

/** Tokens back to money: balances, amount, account and bank, the member check, confirmation, request, receipt. */
export class CashOutController extends Controller {
  static readonly tag = 'CashOutController';

  amountText = '';
  accountNumber = '';
  readonly amtAnimation = new CustomAnimation();
  readonly bankHolderAnimation = new CustomAnimation();
  readonly accNoAnimation = new CustomAnimation();
  readonly bankAnimation = new CustomAnimation();
  selectedBank: Bank | undefined;
  cashOutMethod = '';
  receipt: Receipt | undefined;
  banks: Bank[] = [];
  loaded = false;
  fiatAmount = new Decimal(0);
  selectedCurrencyId: Currency | undefined;
  minimumCashOut = new Decimal(0);
  availableCredit = new Decimal(0);
  lockedBalance = new Decimal(0);
  percentage = new Decimal(0);
  flatCharge = new Decimal(0);
  serviceCharge = new Decimal(0);
  percentageCharge = new Decimal(0);
  giftedTokens = new Decimal(0);
  cashOutId = '';
  notify: LocalNotificationController | undefined;
  amountError: string | undefined;
  accountError: string | undefined;

  constructor(private readonly hooks: CashOutScreenHooks) {
    super();
    for (const a of this.animations()) a.initializeClass();
  }

  private animations(): CustomAnimation[] {
    return [this.amtAnimation, this.bankHolderAnimation, this.accNoAnimation, this.bankAnimation];
  }

  static put(controller: CashOutController): CashOutController {
    return registry.put(CashOutController.tag, controller);
  }

  getTag(): string {
    return CashOutController.tag;
  }

  override initState(): void {
    try {
      this.notify = new LocalNotificationController();
      this.notify._initializeLocalNotificationSettings();
      this.notify.initializeLocalNotifications();
      void this.fetchAllData();
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  async fetchAllData(): Promise<void> {
    try {
      await this.getAllBanks();
      await this.getUserCurrencyAndRate();
      await this.checkCurrentBioStatus();
      this.loaded = true;
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
      this.hooks.close();
    }
  }

  async getAllBanks(): Promise<void> {
    const [token, hashed] = signatureFields();
    const body = await walletCall('api/retrieve-bank-list.php', [['bank', 'placeholder value'], token, hashed]);
    if (!Array.isArray(body.data)) throw new ShapeError('bank list "data" is not a list');
    const banks = body.data.map((value) => {
      const row = asRow(value, 'bank row');
      return { bankName: readText(row, 'bank_name'), bankDetailId: readText(row, 'bank_detail_id') };
    });
    if (banks.length === 0) throw new ShapeError('the bank list is empty');
    this.banks = banks;
    this.selectedBank = banks[0];
  }

  async getUserCurrencyAndRate(): Promise<void> {
    const found = await fetchMemberCurrency();
    // without the member's currency no amount can be turned into money: the screen cannot work
    if (!found.currency) throw new ShapeError('no currency for the member');
    this.selectedCurrencyId = found.currency;
    this.minimumCashOut = found.minimum;
    this.availableCredit = found.availableCredit;
    this.percentage = found.cashOutPercent;
    this.flatCharge = found.cashOutFlat;
    // the charge is worked out from the amount as it is typed: 0 until then
    this.update();
  }

  /** The balance refresh; true when the member confirms by PIN. Failures go to the caller. */
  async checkCurrentBioStatus(): Promise<boolean> {
    const refreshed = await refreshBalance();
    if (!refreshed) return false;
    this.lockedBalance = refreshed.lockedBalance;
    this.giftedTokens = refreshed.freeTokens;
    this.update();
    return refreshed.biometricsOn;
  }

  /** The most that may be cashed out now. */
  get maximumCashOut(): Decimal {
    const locked = typedAmount(MemberCache.lockedBalance) ?? new Decimal(0);
    return this.availableCredit.minus(locked).minus(this.giftedTokens);
  }

  checkIfParsableToDouble(text: string): boolean {
    return text.trim() !== '' && Number.isFinite(Number(text));
  }

  /** Every change of the amount field. */
  calculcateServiceCharge(text: string): void {
    if (this.busy) return;
    this.serviceCharge = this.flatCharge;
    if (!this.checkIfParsableToDouble(text) && text !== '') {
      this.amountText = '0.0';
      this.update();
      return;
    }
    this.amountText = text;
    this.percentageCharge = this.percentage.times(typedAmount(text) ?? 0);
    this.serviceCharge = serviceChargeFor(text, this.percentage, this.flatCharge);
    this.update();
  }

  setAccountNumber(text: string): void {
    if (this.busy) return;
    this.accountNumber = text;
    this.update();
  }

  validateDecimalTwoPoints(text: string): string | undefined {
    let message: string | undefined;
    const value = typedAmount(text);
    if (!CASH_OUT_AMOUNT.test(text)) message = CashOutTexts.badFormat;
    else if (value === undefined || value.isZero() || value.lessThan(this.minimumCashOut)) {
      // nothing to pay out is never a cash-out, whatever minimum the backend gives
      message = this.minimumCashOut.greaterThan(0) ? belowMinimumCashOutMessage(this.minimumCashOut) : CashOutTexts.zeroAmount;
    } else if (value.greaterThan(this.maximumCashOut)) message = CashOutTexts.insufficient;
    if (message !== undefined) this.amtAnimation.animationController.forward();
    return message;
  }

  checkAccountNumber(text: string): string | undefined {
    const message = Validator.validateBankAccount(text) ?? undefined;
    if (message !== undefined) this.accNoAnimation.animationController.forward();
    return message;
  }

  updateBank(bank: Bank): void {
    if (this.busy) return;
    this.selectedBank = bank;
    this.update();
  }

  private endBusy(): void {
    this.busy = false;
    this.update();
  }

  /** "Cash Out"; does nothing while a cash-out runs. */
  async attemptCashOut(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    let shown = false;
    try {
      if (await this.authenticate()) shown = await this.show();
    } finally {
      if (!shown) this.endBusy();
    }
  }

  /** The form, then the PIN or the device check. */
  async authenticate(): Promise<boolean> {
    try {
      for (const a of this.animations()) a.shakingCounter = 0;
      this.amountError = this.validateDecimalTwoPoints(this.amountText);
      this.accountError = this.checkAccountNumber(this.accountNumber);
      this.update();
      if (this.amountError !== undefined || this.accountError !== undefined) return false;
      if (!(await onlineOrSay())) return false;
      return await confirmMoneyMovement('cashOut');
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  /**
   * The confirmation dialog; true when it was shown (it then ends the busy state itself). The
   * amounts shown are the amounts sent.
   */
  async show(): Promise<boolean> {
    const nav = this.hooks.navigator();
    const currency = this.selectedCurrencyId;
    const bank = this.selectedBank;
    try {
      const tokens = typedAmount(this.amountText);
      if (!nav || !currency || !bank || !tokens) throw new Error('the cash-out screen is not ready');
      const confirmed: ConfirmedCashOut = { amountText: tokenText(tokens), typedText: this.amountText, accountNumber: this.accountNumber, bank, currency };
      this.fiatAmount = fiatFor(tokens, currency);
      let sending = false;
      void showCustomDialogWith<boolean>(
        (close) => ({
          title: 'Cash Out',
          icon: <CreditCardOff />,
          iconColor: BRAND_COLOR,
          message: `Total Amount: \n${fiatText(this.fiatAmount, currency)} ${currency.currencyIsoCode} (${confirmed.typedText} T)`,
          showButtons: true,
          firstButtonText: 'Cancel',
          secondButtonText: 'Ok',
          onFirstButton: () => {
            if (!sending) close(false);
          },
          onSecondButton: () => {
            if (sending) return;
            sending = true;
            void this.enterCashOutAttempt(confirmed).then((taken) => {
              close(taken);
              if (taken) this.hooks.showReceipt(this.receipt, this.cashOutId);
              else this.endBusy();
            });
          },
        }),
        { navigator: nav, barrierDismissible: true },
      ).then(() => {
        // once "Ok" was tapped, the request's end decides (a tap outside does not stop it)
        if (!sending) this.endBusy();
      });
      return true;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  /**
   * The request, the receipt and the notification; true when the backend took the cash-out (the
   * receipt is then in `receipt`, or undefined when it could not be fetched). A request without a
   * definite answer (no reply, a status other than 200, a reply that cannot be read) may have been
   * taken: the balances are fetched again and the member told so before the button works again.
   */
  async enterCashOutAttempt(confirmed: ConfirmedCashOut): Promise<boolean> {
    const id = memberId();
    this.receipt = undefined;
    try {
      const [token, hashed] = signatureFields();
      const body = await walletCall('api/cash-out-request.php', [
        token,
        hashed,
        ['member_id', id],
        ['acc_number', confirmed.accountNumber],
        ['bank_details_id', confirmed.bank.bankDetailId],
        ['credit_amount', confirmed.amountText],
        ['currency_id', confirmed.currency.currencyId],
      ]);
      logger.log('cash-out reply: ' + JSON.stringify(body));
      if (body.error === 2) void platform.toast.show(CashOutTexts.refusedBalance, { position: 'center', duration: 'short' });
      if (body.error !== 0) throw new RefusedError('api/cash-out-request.php', body.error);
      if (typeof body.id !== 'number' && typeof body.id !== 'string') throw new ShapeError('no cash-out id');
      this.cashOutId = String(body.id);
    } catch (error) {
      if (error instanceof RefusedError) ExceptionHandler.handleException(error);
      else await this.outcomeUnknown(error);
      return false;
    }
    try {
      await this.retrieveReceiptInformation(this.cashOutId);
    } catch (error) {
      // the backend has the cash-out: its receipt screen fetches it by id, with a retry
      logger.warn('cash-out receipt:', error);
    }
    this.notify?.localNotification(24, 0, id, confirmed.typedText, this.cashOutId);
    return true;
  }

  /** After a request whose outcome is not known: the backend's balances again, then the word. */
  private async outcomeUnknown(error: unknown): Promise<void> {
    logger.warn('cash-out request without a definite answer:', error);
    await refreshMoneyViews();
    try {
      const found = await fetchMemberCurrency();
      this.availableCredit = found.availableCredit;
      await this.checkCurrentBioStatus();
    } catch (refreshError) {
      logger.warn('cash-out balance refresh:', refreshError);
    }
    ExceptionHandler.showToastMessage(OUTCOME_UNKNOWN);
    this.update();
  }

  async retrieveReceiptInformation(cashOutId: string): Promise<Receipt> {
    const [token, hashed] = signatureFields();
    const body = await walletCall('api/cash-out-receipt-data.php', [['cash_out_id', cashOutId], ['member_id', memberId()], token, hashed]);
    if (body.error !== 0) throw new RefusedError('api/cash-out-receipt-data.php', body.error);
    const receipt = readFreshCashOutReceipt(body);
    this.cashOutMethod = receipt.method;
    this.receipt = receipt;
    return receipt;
  }

  protected override onDispose(): void {
    for (const a of this.animations()) a.dispose();
    this.busy = false;
  }
}
