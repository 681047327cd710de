import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { BackendState, Row } from '../state';

/**
 * The permission gate, the payment PIN and the biometric setting.
 *
 * Collections: "role_permissions" (per `member_role_id`, its `role_name` and `permission_ids`;
 * role "0" is the guests'), "permission_version_blocks" (`version`, `permission_id`, `block_msg`:
 * a permission blocked for one app version name), "semi_permissions" (`member_id`,
 * `permission_id`; member "0" for guests), "unread_notifications" (the rows replayed to a member).
 * The PIN and the biometric columns live in the member rows ("members"), where
 * `update-member-data.php` and `update-biometric-status.php` write them.
 *
 * Switches:
 *   "permissions_reply": "error" answers 500 with an error page, "empty" a reply without rows; any
 *     other value is answered as the JSON body.
 *   "notifications_reply": "error" answers 500 with an error page.
 *   "pin_check_status": answers that HTTP status; "pin_check_err": answers that `err` code.
 *   "get_biometric_status": answers that HTTP status.
 */

const ERROR_PAGE = { status: 500, text: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' };

function memberRow(state: BackendState, id: string | undefined): Row | undefined {
  return id === undefined ? undefined : state.rows('members').find((m) => m.member_id === id);
}

/** The member the requesting device is signed in as, known by the `firebase_token` it sends. */
function sessionMemberId(ctx: RequestContext): string | undefined {
  const token = ctx.field('firebase_token');
  const id = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  return typeof id === 'string' ? id : undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function permissionsReply(ctx: RequestContext) {
  const switchValue = ctx.state.flag('permissions_reply');
  if (switchValue === 'error') return ERROR_PAGE;
  if (switchValue !== undefined && switchValue !== 'empty') return { json: switchValue };
  const memberId = ctx.field('member_id') ?? '0';
  const member = memberId === '0' ? undefined : memberRow(ctx.state, memberId);
  const roleId = memberId === '0' ? '0' : text(member?.member_role);
  const role = ctx.state.rows('role_permissions').find((r) => r.member_role_id === roleId);
  const ids = switchValue === 'empty' || !role || (memberId !== '0' && !member) ? [] : (role.permission_ids as unknown[]);
  const version = ctx.field('version');
  return {
    json: {
      err: ids.length ? '000' : '002',
      member_data: ids.map((id) => ({
        member_role_id: roleId,
        role_name: text(role?.role_name),
        permission_id: String(id),
      })),
      version_block: ctx.state
        .rows('permission_version_blocks')
        .filter((b) => b.version === version)
        .map((b) => ({ permission_id: text(b.permission_id), block_msg: text(b.block_msg) })),
      semi_perms: ctx.state
        .rows('semi_permissions')
        .filter((s) => s.member_id === memberId)
        .map((s) => text(s.permission_id)),
    },
  };
}

export default function registerSecurity(r: EndpointRegistry): void {
  r.post('api/get-user-permissions.php', permissionsReply);

  r.post('api/get-all-notification-data.php', (ctx) => {
    if (ctx.state.flag('notifications_reply') === 'error') return ERROR_PAGE;
    const memberId = ctx.field('memberId');
    const rows = ctx.state
      .rows('unread_notifications')
      .filter((n) => n.member_id === memberId && n.is_read !== '1')
      .map(({ notification_id, title, content, type, reference_id }) => ({ notification_id, title, content, type, reference_id }));
    return envelope(rows.length ? '000' : '002', rows);
  });

  // the PIN goes only to the member it belongs to, asking from their own signed-in device
  r.post('api/check-if-got-pin-code.php', (ctx) => {
    const status = ctx.state.flag('pin_check_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    const forced = ctx.state.flag('pin_check_err');
    if (forced !== undefined) return envelope(String(forced), 'Failed');
    const memberId = ctx.field('memberid');
    const member = memberRow(ctx.state, memberId);
    if (!member || sessionMemberId(ctx) !== memberId) return envelope('003', 'Not allowed');
    const pin = member.pin;
    return typeof pin === 'string' && pin !== '' ? envelope('000', { pin }) : envelope('002', 'no pin found');
  });

  r.post('api/get-biometric.php', (ctx) => {
    const status = ctx.state.flag('get_biometric_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    const member = memberRow(ctx.state, ctx.field('member_id'));
    if (!member) return { json: { error: '002', data: 'no data found' } };
    // the locked balance stands beside `data`, as a number
    const locked = Number(member.locked_balance ?? 0);
    return {
      json: {
        error: '000',
        lock_balance: Number.isFinite(locked) ? locked : 0,
        // the payment service's key and the gifted tokens not yet spent, beside `data` as well
        stripe_publish_key: text(ctx.state.object('payment_settings').stripe_publish_key),
        free_token: text(member.free_token ?? '0'),
        data: {
          biometrics_status: text(member.biometrics_status),
          credit_balance: text(member.credit_balance ?? '0.00'),
        },
      },
    };
  });

  // "0": remind the member (the reminder was never answered)
  r.post('api/check-remind-biometric.php', (ctx) => {
    const member = memberRow(ctx.state, ctx.field('member_id'));
    if (!member) return envelope('002', 'no data found');
    return envelope('000', member.first_time_biometric === '1' ? '1' : '0');
  });
}
