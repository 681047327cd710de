import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Decimal from 'decimal.js';
import { backend, decodeObject } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { reportMoneyRequestFailure } from '../../core/api/money-outcome';
import { MemberCache } from '../../core/cache/member-cache';
import { TokenTransactionController } from '../../core/cache/token-transaction-controller';
import { DealAgreement } from '../../core/models/deal-agreement';
import type { AppNavigator } from '../../core/navigation/navigator';
import { Controller } from '../../core/state/controller';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { NewTopUpScreen } from '../../wallet';
import { refusalText, updateDealAgreement } from '../lifecycle';
import { extensionInsufficient, extensionTopUpAmount, extensionTotal, minutesText, readMultiplier } from './extension-rules';
import { logger } from '../../logger';

export const GREEN = '#86B049';
export const ERROR_RED = '#FB3640';
/** The wait between "Confirm" and the request. */
export const CONFIRM_DELAY_MS = 500;
export const MULTIPLIER_PATH = 'api/janus-api/duration-management.php';
export const NO_MULTIPLIER_TEXT = 'The price of extra minutes could not be loaded. Please try again later.';

function decimalOf(text: string | undefined): Decimal {
  try {
    const d = new Decimal((text ?? '').trim() || '0');
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Extra call minutes for an agreement whose paid time is used up. */
export class ExtendDealController extends Controller {
  static readonly tag = 'ExtendDealController';

  agreement?: DealAgreement;
  isLoaded = false;
  /** The agreement could not be loaded; the screen offers to try again. */
  loadFailed = false;
  tokenMinMultiplier?: Decimal;
  /** The chosen extension in whole minutes; 0 before a choice. */
  selectedMinutes = 0;
  remainingCredit = new Decimal(0);
  durationField = '';
  durationError?: string;
  insufficientCredit = false;
  isSending = false;
  readonly durationController = new CustomAnimation();
  /** Closes the extension screen itself; the screen sets it to remove its own entry. */
  closeScreen: () => void;

  constructor(
    readonly agreementId: string,
    private readonly nav: AppNavigator,
  ) {
    super();
    this.closeScreen = () => nav.pop();
  }

  getTag(): string {
    return ExtendDealController.tag;
  }

  override async initState(): Promise<void> {
    this.durationController.initializeClass();
    this.durationField = '';
    this.agreement = await DealAgreement.getOne(this.agreementId);
    try {
      MemberCache.lockedBalance = await TokenTransactionController.getBlockedBalance();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.remainingCredit = decimalOf(MemberCache.currentMember?.creditBalance).minus(decimalOf(MemberCache.lockedBalance));
    await this.getTokenMinMultiplier();
    this.loadFailed = this.agreement === undefined;
    this.isLoaded = !this.loadFailed;
    this.updateCreditField();
  }

  retry(): Promise<void> {
    this.loadFailed = false;
    this.update();
    return this.initState();
  }

  /** Tokens per minute; any failure leaves it unset, and "Extend" then says so. */
  async getTokenMinMultiplier(): Promise<void> {
    try {
      const reply = await backend.post(MULTIPLIER_PATH, [['get_token_minute_multiplier', '1']]);
      if (reply.status !== 200) return;
      const body = decodeObject(reply.text);
      if (body['err'] !== '000') return;
      const multiplier = readMultiplier(body['token_min_multiplier']);
      if (multiplier) this.tokenMinMultiplier = multiplier;
    } catch (error) {
      logger.debug('token multiplier:', error);
    }
  }

  /** The shown total, or undefined without a multiplier. */
  get total(): Decimal | undefined {
    return this.tokenMinMultiplier ? extensionTotal(this.selectedMinutes, this.tokenMinMultiplier) : undefined;
  }

  /** The credit is checked against the shown total (minutes × tokens per minute). */
  updateCreditField(): void {
    const total = this.total;
    this.insufficientCredit = total !== undefined && extensionInsufficient(this.remainingCredit, total);
    this.update();
  }

  /** "Done" on the wheel. */
  chooseMinutes(minutes: number): void {
    this.selectedMinutes = minutes;
    this.durationField = minutesText(minutes);
    this.durationError = undefined;
    this.updateCreditField();
  }

  validateDuration(): string | undefined {
    if (this.selectedMinutes > 0) return undefined;
    this.durationController.animationController.forward();
    return 'Please select the extend duration';
  }

  /** "Extend": validates, then asks for confirmation. */
  async confirmExtendDialog(): Promise<void> {
    this.durationError = this.validateDuration();
    this.update();
    if (this.durationError !== undefined || this.insufficientCredit) return;
    if (!this.tokenMinMultiplier) {
      void platform.toast.show(NO_MULTIPLIER_TEXT);
      return;
    }
    await showCustomDialogWith(
      (close) => ({
        title: 'Confirm Extend',
        message: `This Mission will be continue for ${this.selectedMinutes} minutes`,
        icon: <CheckRounded />,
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

  /** "Confirm": one request at a time; the dialog and the screen close whatever it gave. */
  async confirm(closeDialog: () => void): Promise<void> {
    if (this.isSending) return;
    this.updateToggle();
    await wait(CONFIRM_DELAY_MS);
    await this.updateExtensionToDatabase();
    closeDialog();
    this.closeScreen();
  }

  updateToggle(): void {
    this.isSending = !this.isSending;
    this.update();
  }

  async updateExtensionToDatabase(): Promise<void> {
    try {
      const reply = await updateDealAgreement([
        ['action', 'mission_extension'],
        ['agreement_id', this.agreement?.dealAgreementId ?? this.agreementId],
        ['amount', String(this.selectedMinutes)],
      ]);
      // a refusal is said before the screen closes
      if (reply.err !== '000') await this.showRefusal(refusalText(reply, 'The session could not be extended.'));
    } catch (error) {
      // without a definite answer the extension may have been taken: the balance again, then the word
      await reportMoneyRequestFailure(error, () => MemberCache.initState());
    } finally {
      this.isSending = false;
      this.update();
    }
  }

  private showRefusal(message: string): Promise<unknown> {
    return showCustomDialogWith(
      (close) => ({
        title: 'Extension Error',
        message,
        icon: <ErrorRounded />,
        iconColor: ERROR_RED,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /** "Top Up": the top-up screen preset with the shortfall (at least 10); its return closes this screen. */
  async navigateToTopUpScreen(): Promise<void> {
    const total = this.total ?? new Decimal(this.selectedMinutes);
    const amount = extensionTopUpAmount(total, this.remainingCredit);
    await this.nav.push(<NewTopUpScreen presetAmount={amount} />, { name: 'NewTopUpScreen' });
    this.closeScreen();
  }

  protected override onDispose(): void {
    this.durationController.dispose();
  }
}
