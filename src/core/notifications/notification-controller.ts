import { format, isValid, parse } from 'date-fns';
import { MemberCache } from '../cache/member-cache';
import { navigatorKey } from '../navigation/navigator-key';
import { Controller } from '../state/controller';
import { OneAtATime } from '../state/one-at-a-time';
import { NotificationApi, type Notification } from './inbox-record';

/** The inbox list of the tab last fetched; absent until the first fetch. */
export let notificationList: Notification[] | undefined;

/** Where a tap on an inbox row leads, by the row's type. */
export function inboxRoute(row: Notification): { route: string; args?: unknown } | undefined {
  const ref = row.referenceId;
  switch (row.type) {
    case '1':
    case '3':
    case '4':
      return { route: '/ongoing-product', args: ref };
    case '2':
      return { route: '/singleProduct', args: ref };
    case '5':
      return { route: '/refund', args: ref };
    case '6':
      return { route: '/KYC' };
    case '7':
      return { route: '/topUp', args: ref };
    case '8':
      return { route: '/cash-out', args: ref };
    case '10':
      return { route: '/chat', args: ref };
    case '11':
      return { route: '/welcomeMessage', args: ref };
    default:
      return undefined;
  }
}

export function truncateString(text: string): string {
  return text.length < 41 ? text : `${text.slice(0, 40)}...`;
}

/** The inbox screen's state: the tab, its counts and its rows. */
export class NotificationController extends Controller {
  static readonly tag = 'NotificationController';
  dataLoaded = false;
  category = 1;
  categoryCounts: Record<string, string> = {};
  lastFormattedDate: string | undefined;
  selectedLabel = 0;
  /** Set while a row tap or the mark-all button is answered: a repeated tap then sends nothing. */
  private readonly taps = new OneAtATime();
  /** The last list fetch started: an earlier one that answers late changes nothing. */
  private fetchRun = 0;

  get notificationList(): readonly Notification[] {
    return notificationList ?? [];
  }

  override initState(): Promise<void> {
    return this.fetchData();
  }

  private memberId(): string {
    return MemberCache.currentMember?.memberId ?? '';
  }

  async fetchData(): Promise<void> {
    const run = ++this.fetchRun;
    const memberId = this.memberId();
    const counts = await NotificationApi.getCountCategory({ Temp: '1', action: '9', memberId });
    if (run !== this.fetchRun) return;
    this.categoryCounts = counts;
    const form: Record<string, string> | undefined =
      this.category === 1
        ? { Temp: '1', action: '1', memberId }
        : this.category === 2
          ? { Temp: '2', action: '1', memberId }
          : this.category === 3
            ? { action: '2', memberId }
            : undefined;
    if (form) {
      const list = await NotificationApi.getDummyList(form);
      // a tab pressed since then has its own fetch on the way
      if (run !== this.fetchRun) return;
      notificationList = list;
      this.dataLoaded = true;
    }
    this.update();
  }

  async fetchCountDataOnly(): Promise<void> {
    this.categoryCounts = await NotificationApi.getCountCategory({ Temp: '1', action: '9', memberId: this.memberId() });
    this.update();
  }

  toggleSelectedLabel(index: number): void {
    this.selectedLabel = index === 0 ? 0 : index === 1 ? 1 : 2;
  }

  changeNotifcationContent(tab: number): void {
    if (tab === 0) this.category = 1;
    else if (tab === 1) this.category = 2;
    else if (tab === 2) this.category = 3;
  }

  async updateNotificationStatus(notificationId: string | undefined): Promise<void> {
    for (const row of notificationList ?? []) if (row.notificationId === notificationId) row.isPressed = '1';
    this.update();
    await NotificationApi.send({ index: notificationId ?? '', action: '3' });
    void MemberCache.reFetchNotificationCounter().catch(() => {});
  }

  async markAllAsRead(tab: number): Promise<void> {
    for (const row of notificationList ?? []) row.isPressed = '1';
    await NotificationApi.send({ type: String(tab), member_id: this.memberId(), action: '6' });
    void MemberCache.reFetchNotificationCounter().catch(() => {});
    this.update();
  }

  /** A tap on a row: marked read when unread, the counts again, then the row's screen; one at a time. */
  async openRow(row: Notification): Promise<void> {
    await this.taps.run(async () => {
      if (row.isPressed !== '1') await this.updateNotificationStatus(row.notificationId);
      await this.fetchCountDataOnly();
      this.navigatePage(row);
    });
  }

  /** The mark-all button: the tab shown marked read, then its counts and list again; one at a time. */
  async markAllAndReload(): Promise<void> {
    await this.taps.run(async () => {
      await this.markAllAsRead(this.selectedLabel);
      await this.fetchData();
    });
  }

  navigatePage(row: Notification): void {
    this.update();
    const step = inboxRoute(row);
    const nav = navigatorKey.currentState;
    if (step && nav) void nav.pushNamed(step.route, step.args);
  }

  /** "MMM d" of the date part (before the first blank); an unreadable date gives an empty text. */
  dateFormatting(text: string | undefined): string {
    const datePart = (text ?? '').split(' ')[0];
    const date = parse(datePart, 'yyyy-MM-dd', new Date(0));
    this.lastFormattedDate = isValid(date) ? format(date, 'MMM d') : '';
    return this.lastFormattedDate;
  }

  truncateString(text: string): string {
    return truncateString(text);
  }
}
