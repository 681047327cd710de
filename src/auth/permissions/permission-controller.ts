import { backend, decodeObject, signatureFields } from '../../core/api/backend';
import { FormatError, ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { asRow, readText, readTextForm, type Row } from '../../core/models/json-read';
import { Controller } from '../../core/state/controller';
import { platform } from '../../platform';
import { DENY_BAR_MS, showDenyBar } from './deny-bar';
import { Permissions } from './permissions';
import { createReplayNotifier, type ReplayNotifier } from './replay-notifier';

/**
 * The calling screen, where a refusal bar is shown. The app draws one refusal bar above every
 * screen, so any value will do.
 */
export type DenyContext = unknown;

/** The only permission left when loading the permissions fails. */
const FALLBACK_PERMISSION = '5';

/** Channel and payload prefix of a replayed notification, by the row's `type`. */
const replayRoutes: Readonly<Record<string, { channel: string; payload: string; withReference: boolean }>> = {
  '0': { channel: 'zuno_general_notification', payload: '/,', withReference: false },
  '1': { channel: 'zuno_workout_notification', payload: '/singleProduct,', withReference: true },
  '2': { channel: 'zuno_mission_notification', payload: '/singleProduct,', withReference: true },
  '3': { channel: 'zuno_workout_notification', payload: '/ongoingProduct,', withReference: true },
  '4': { channel: 'zuno_mission_notification', payload: '/ongoingProduct,', withReference: true },
  '5': { channel: 'zuno_mission_notification', payload: '/refund,', withReference: true },
  '6': { channel: 'zuno_general_notification', payload: '/KYC,', withReference: false },
  '7': { channel: 'zuno_topup_notification', payload: '/topUp,', withReference: true },
  '8': { channel: 'zuno_cashout_notification', payload: '/cashOut,', withReference: true },
  '9': { channel: 'zuno_general_notification', payload: '/,', withReference: false },
};

/** The channel id and tap payload of a replayed notification row. */
export function replayRouteOf(type: unknown, referenceId: string): { channel: string; payload: string } {
  const route = typeof type === 'string' && Object.hasOwn(replayRoutes, type) ? replayRoutes[type] : undefined;
  if (!route) return { channel: 'zuno_general_notification', payload: '' };
  return { channel: route.channel, payload: route.withReference ? route.payload + referenceId : route.payload };
}

function requireList(body: Row, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new ShapeError(`reply "${key}" is not a list`);
  return value;
}

/** Reads a `get-user-permissions.php` reply; any gap or wrong kind fails the whole reply. */
export function readPermissions(body: Row): Permissions {
  const memberRows = requireList(body, 'member_data').map((r) => asRow(r, 'member_data row'));
  const ids = memberRows.map((row) => readText(row, 'permission_id'));
  // the role of the first row must read even though it is not kept: no row is a failure
  if (memberRows.length === 0) throw new ShapeError('reply has no member_data row');
  readText(memberRows[0], 'member_role_id');
  readText(memberRows[0], 'role_name');
  const permissions = new Permissions(ids);
  for (const element of requireList(body, 'version_block')) {
    const row = asRow(element, 'version_block row');
    permissions.versionBlocks.set(readText(row, 'permission_id'), readText(row, 'block_msg'));
  }
  for (const item of requireList(body, 'semi_perms')) {
    if (typeof item !== 'string') throw new ShapeError('semi_perms item is not text');
    permissions.semiPermissionIds.push(item);
  }
  return permissions;
}

function readNotificationId(row: Row): number {
  const text = readTextForm(row, 'notification_id');
  if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatError('notification_id is not an integer');
  return Number.parseInt(text.trim(), 10);
}

/** The gate that allows or refuses each gated member action; each gated screen holds its own. */
export class PermissionController extends Controller {
  static readonly tag = 'Permission Controller';

  /** Absent until the first load ends. */
  permissions: Permissions | undefined;
  /** False during the 2 seconds after a refusal bar was shown. */
  denyMessageReady = true;
  /** Raises the replayed notifications; set when started for a signed-in member. */
  notify: ReplayNotifier | undefined;
  notificationPayload = '';
  notificationChannel = '';

  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  private loading: Promise<void> | undefined;

  /** Loads the permissions; never fails: a failed load leaves only the top-up permission. */
  checkRoleIdAndPerms(): Promise<void> {
    const run = this.loadPermissions();
    this.loading = run;
    return run;
  }

  /**
   * Settles once the permissions are held: at once when they are, else after the load under way,
   * or a load of its own when none was started. A tap that checks a permission waits for it, so
   * that a member who holds the permission is not refused before it arrived.
   */
  async whenLoaded(): Promise<void> {
    if (this.permissions) return;
    await (this.loading ?? this.checkRoleIdAndPerms());
  }

  private async loadPermissions(): Promise<void> {
    try {
      const info = await platform.packageInfo.info();
      if (!MemberCache.memberLoaded) await MemberCache.initState();
      const [firebaseToken, hashedToken] = signatureFields();
      const reply = await backend.post(
        'api/get-user-permissions.php',
        [
          ['member_id', MemberCache.currentMember?.memberId ?? '0'],
          firebaseToken,
          hashedToken,
          ['version', info.versionName],
          ['buildNum', info.buildNumber],
          ['platform', appState.useHmsPush ? '2' : '0'],
        ],
        { sign: false, multipart: true },
      );
      // decoded whatever the status: the backend explains refusals in the body
      this.permissions = readPermissions(decodeObject(reply.text));
    } catch (error) {
      this.permissions = new Permissions([FALLBACK_PERMISSION]);
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  /**
   * True when the permission is granted; otherwise shows `denyMessage` and answers false. Before
   * the first load has ended nothing is granted yet, so the action is refused.
   */
  checkIfHavePerms(permissionId: string, denyMessage: string, context?: DenyContext): boolean {
    if (this.permissions?.permissionIds.includes(permissionId)) return true;
    this.showDenyEntryMsg(denyMessage, context);
    return false;
  }

  /** False, after showing the backend's message, when this app version may not use the permission. */
  checkIfVersionPerms(permissionId: string, context?: DenyContext): boolean {
    const message = this.permissions?.versionBlocks.get(permissionId);
    if (message === undefined) return true;
    this.showDenyEntryMsg(message, context);
    return false;
  }

  /** The red refusal bar; a refusal within 2 seconds of the last bar shows none. */
  showDenyEntryMsg(message: string, _context?: DenyContext): void {
    if (!this.denyMessageReady) return;
    showDenyBar(message);
    this.denyMessageReady = false;
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      this.denyMessageReady = true;
    }, DENY_BAR_MS);
  }

  override async initState(): Promise<void> {
    try {
      const member = MemberCache.currentMember;
      if (!member) {
        void this.checkRoleIdAndPerms();
        return;
      }
      this.notify = await createReplayNotifier();
      void this.checkRoleIdAndPerms();
      if (member.status !== '2') void this.getUnreadNotificationData();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Shows the member's server-side notifications again, one after the other; marks nothing read. */
  async getUnreadNotificationData(): Promise<void> {
    try {
      if (!MemberCache.memberLoaded) await MemberCache.initState();
      const member = MemberCache.currentMember;
      if (!member || member.status === '2') return;
      const reply = await backend.post('api/get-all-notification-data.php', [['memberId', member.memberId]], {
        multipart: true,
      });
      const rows = requireList(decodeObject(reply.text), 'return');
      const notify = this.notify ?? (this.notify = await createReplayNotifier());
      for (const element of rows) {
        const row = asRow(element, 'notification row');
        const route = replayRouteOf(row.type, readTextForm(row, 'reference_id'));
        this.notificationPayload = route.payload;
        this.notificationChannel = route.channel;
        const notification = {
          channelId: route.channel,
          body: readText(row, 'content'),
          payload: route.payload,
          title: readText(row, 'title'),
          id: readNotificationId(row),
        };
        await notify.showNotification(notification);
      }
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  protected override onDispose(): void {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.denyMessageReady = true;
    super.onDispose();
  }
}
