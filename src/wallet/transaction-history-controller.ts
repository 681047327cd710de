import { Decimal } from 'decimal.js';
import { backend, decodeObject, requireOk, signatureFields } from '../core/api/backend';
import { FormatError } from '../core/api/errors';
import { ExceptionHandler } from '../core/api/exception-handler';
import { MemberCache } from '../core/cache/member-cache';
import { asRow, readText, type Row } from '../core/models/json-read';
import type { AppNavigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator-key';
import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import { readAmountNumber, readAmountText } from './amount-text';
import { readCashOutReceipt, readTopUpReceipt, type Receipt } from './receipt';
import { TransactionHistory, TransactionType } from './transaction-history';
import { logger } from '../logger';

/** The date filters of the history, as sent in `filter`. */
export const DateFilter = { all: 'ALL', today: '1', week: '7' } as const;

/** The routes the wallet opens a transaction by. */
export const WalletRoutes = { detail: '/token', topUpReceipt: '/topUp', cashOutReceipt: '/cash-out' } as const;

/** The argument of a receipt route that carries the receipt itself rather than an id. */
export interface ReceiptRouteArgument {
  receipt: Receipt;
}

const HISTORY = 'api/get-transaction-history.php';

function memberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

/** A wallet call: multipart, signed where its fields say, status 200, a JSON object. */
export async function walletCall(path: string, fields: Array<[string, string]>): Promise<Row> {
  const reply = requireOk(await backend.post(path, fields, { sign: false, multipart: true }));
  return decodeObject(reply.text);
}

function historyRows(body: Row): TransactionHistory[] {
  const data = body.data;
  if (!Array.isArray(data)) throw new FormatError('history "data" is not a list');
  return data.map((row) => TransactionHistory.convertApiResponse(row));
}

/**
 * The wallet's state: balances, the recent list, the full history with its filter and pages,
 * and the transaction or receipt being shown. One instance serves the wallet and the screens it
 * opens; each screen bound to it refreshes the recent list and the balances when it first shows.
 */
export class TransactionHistoryController extends Controller {
  static readonly tag = 'TransactionHistoryController';

  allTransactions: TransactionHistory[] = [];
  recentTransactions: TransactionHistory[] = [];
  historyLoaded = false;
  dateFilter: string = DateFilter.week;
  /** Credit balance minus locked balance. */
  availableBalance = new Decimal(0);
  /** The credit balance. */
  currentBalance = new Decimal(0);

  detailLoaded = false;
  /** The last load for a notification or route failed; the screens offer a retry. */
  detailFailed = false;
  /** The load by id under way, if any. */
  private detailLoad: { key: string; run: Promise<void> } | undefined;
  selectedTransaction: TransactionHistory | undefined;
  receipt: Receipt | undefined;
  private lastReceipt: Receipt | undefined;
  topUpMethod = '';
  notificationReferenceId = '';

  getTag(): string {
    return TransactionHistoryController.tag;
  }

  /** The receipt last fetched; reading it before any receipt fetch is a mistake of the caller. */
  get receiptData(): Receipt {
    if (!this.lastReceipt) throw new Error('no receipt has been fetched');
    return this.lastReceipt;
  }

  override initState(): void {
    void this.getallpreferencedata();
  }

  async getallpreferencedata(): Promise<void> {
    try {
      await this.getRecentTransactions();
      await this.checkCurrentBioStatus(memberId());
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  private historyFields(limit: string, filter: string): Array<[string, string]> {
    return [...signatureFields(), ['limit', limit], ['member_id', memberId()], ['filter', filter]];
  }

  async getRecentTransactions(): Promise<void> {
    try {
      const [token, hashed] = signatureFields();
      const body = await walletCall(HISTORY, [['limit', '0'], token, hashed, ['member_id', memberId()], ['filter', DateFilter.week]]);
      const rows = historyRows(body);
      // while the filter is the week's, the full history and the recent list are one list
      if (this.dateFilter === DateFilter.week) this.allTransactions = rows;
      this.recentTransactions = rows;
      this.historyLoaded = true;
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /**
   * The balance refresh. Both balances are read before either is written, so a reply that fails
   * half way leaves the locked and the credit balance as they were, together.
   */
  async checkCurrentBioStatus(id: string): Promise<boolean> {
    try {
      const [token, hashed] = signatureFields();
      const body = await walletCall('api/get-biometric.php', [['member_id', id], token, hashed]);
      if (body.error !== '000') return false;
      const locked = readAmountNumber(body, 'lock_balance');
      const data = asRow(body.data, 'biometric data');
      const creditText = readText(data, 'credit_balance');
      const credit = readAmountText(data, 'credit_balance');
      const biometricsOn = data.biometrics_status === '1';
      MemberCache.lockedBalance = locked.toFixed(2, Decimal.ROUND_HALF_UP);
      if (MemberCache.currentMember) MemberCache.currentMember.creditBalance = creditText;
      this.availableBalance = credit.minus(locked);
      this.currentBalance = credit;
      this.update();
      return biometricsOn;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  /** The first page of the history for `dateFilter`; an empty list after a failure. */
  async getBaseTransaction(): Promise<TransactionHistory[]> {
    try {
      const rows = historyRows(await walletCall(HISTORY, this.historyFields('0', this.dateFilter)));
      this.allTransactions = rows;
      this.historyLoaded = true;
      this.update();
      return rows;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return [];
    }
  }

  async filterTransactions(value: string): Promise<void> {
    this.dateFilter = value;
    await this.getBaseTransaction();
  }

  /** The next page, appended to the rows held; the page starts after as many rows as are held. */
  async getAdditionalTransactions(): Promise<void> {
    try {
      const body = await walletCall(HISTORY, this.historyFields(String(this.allTransactions.length), this.dateFilter));
      const data = body.data;
      if (!Array.isArray(data)) throw new FormatError('history "data" is not a list');
      // the same list object: while the filter is the week's it is also the recent list
      for (const row of data) this.allTransactions.push(TransactionHistory.convertApiResponse(row));
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  /** The receipt of a top-up; fails on any error. */
  async retrieveReceiptInformation(topUpId: string): Promise<Receipt> {
    const body = await walletCall('api/top-up-receipt.php', [...signatureFields(), ['top_up_id', topUpId], ['member_id', memberId()]]);
    const receipt = readTopUpReceipt(body);
    this.topUpMethod = receipt.method;
    this.lastReceipt = receipt;
    return receipt;
  }

  /** The receipt of a cash-out; fails on any error. */
  async retrieveCashOutReceiptInformation(cashOutId: string): Promise<Receipt> {
    const body = await walletCall('api/cash-out-receipt-data.php', [
      ...signatureFields(),
      ['cash_out_id', cashOutId],
      ['member_id', memberId()],
    ]);
    const receipt = readCashOutReceipt(body);
    this.lastReceipt = receipt;
    return receipt;
  }

  /** One transaction by id into `selectedTransaction`, which stays as it was after a failure. */
  async getSpecificTransaction(id: string): Promise<TransactionHistory | undefined> {
    try {
      const body = await walletCall('api/get-selected-transaction-history.php', [
        ...signatureFields(),
        ['transaction_history_id', id],
        ['member_id', memberId()],
      ]);
      this.selectedTransaction = TransactionHistory.convertApiResponse(body.data);
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    return this.selectedTransaction;
  }

  /** Loads what a screen opened by id shows: kind "1" a top-up receipt, "2" a cash-out receipt, else a transaction. */
  retrieveReceiptDataviaNotification(id: string, kind: string): Promise<void> {
    // "Try again" tapped twice while its load runs sends nothing more
    const key = `${kind}:${id}`;
    if (this.detailLoad?.key === key) return this.detailLoad.run;
    const run = this.loadDetail(id, kind).finally(() => {
      if (this.detailLoad?.run === run) this.detailLoad = undefined;
    });
    this.detailLoad = { key, run };
    return run;
  }

  private async loadDetail(id: string, kind: string): Promise<void> {
    this.notificationReferenceId = id;
    this.detailFailed = false;
    this.update();
    // a receipt screen shows its own record or none: never the one an earlier screen left here
    if (kind === TransactionType.topUp || kind === TransactionType.cashOut) this.receipt = undefined;
    try {
      if (kind === TransactionType.topUp) this.receipt = await this.retrieveReceiptInformation(id);
      else if (kind === TransactionType.cashOut) this.receipt = await this.retrieveCashOutReceiptInformation(id);
      else if ((await this.getSpecificTransaction(id))?.tokenTransactionId !== id) {
        // told already; without the record asked for (a row tapped earlier is kept) the screen offers a retry
        throw new Error('the transaction could not be loaded');
      }
    } catch (error) {
      logger.warn('receipt load failed:', error);
      this.detailFailed = true;
      this.update();
      return;
    }
    this.detailLoaded = true;
    this.update();
  }

  /** Opens what belongs to a tapped row; a receipt that cannot be fetched opens nothing. */
  async retrieveReceiptDataAndNavigate(row: TransactionHistory, nav: AppNavigator | null = navigatorKey.currentState): Promise<void> {
    this.selectedTransaction = row;
    try {
      if (row.type === TransactionType.topUp) {
        const receipt = await this.retrieveReceiptInformation(row.referenceId);
        void nav?.pushNamed(WalletRoutes.topUpReceipt, { receipt } satisfies ReceiptRouteArgument);
      } else if (row.type === TransactionType.cashOut) {
        const receipt = await this.retrieveCashOutReceiptInformation(row.referenceId);
        void nav?.pushNamed(WalletRoutes.cashOutReceipt, { receipt } satisfies ReceiptRouteArgument);
      } else {
        void nav?.pushNamed(WalletRoutes.detail, row.tokenTransactionId);
      }
    } catch (error) {
      logger.warn('receipt fetch failed:', error);
    }
  }
}

/** The registered history controller when there is one, else a fresh one registered. */
export function putOrFindHistoryController(): TransactionHistoryController {
  return registry.putOrFind(TransactionHistoryController.tag, TransactionHistoryController, () => new TransactionHistoryController());
}

/** A fresh history controller, replacing whatever was registered. */
export function putHistoryController(): TransactionHistoryController {
  return registry.put(TransactionHistoryController.tag, new TransactionHistoryController());
}
