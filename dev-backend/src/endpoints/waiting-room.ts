import { envelope, type EndpointRegistry } from '../registry';

/**
 * `api/janus-api//manage-waiting-room.php` (`check_waiting_room_id` "1", `deal_agreement_id` the
 * root agreement): answers `waiting_room_id`, `live_status` 0 (the call may start), `can_extend` 1
 * and `list_of_future_participants`, by default the root's owner and the members who joined it
 * ("agreement_members") as `{ member_id }` rows.
 *
 * Switches: "waiting_live_status", "waiting_can_extend", "waiting_room_id" (any JSON value, sent
 * as given); "waiting_participants" (any JSON value, null included, sent as the list);
 * "waiting_err" answers that `err`; "waiting_status" answers that HTTP status.
 */
export default function registerWaitingRoom(r: EndpointRegistry): void {
  r.post('api/janus-api//manage-waiting-room.php', (ctx) => {
    const status = ctx.state.flag('waiting_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    const err = ctx.state.flag('waiting_err');
    if (err !== undefined) return envelope(String(err), 'No waiting room');
    if (ctx.field('check_waiting_room_id') !== '1') return envelope('001', 'Unknown request');
    const root = ctx.field('deal_agreement_id') ?? '';
    const owner = ctx.state.rows('deal_agreements').find((row) => row['deal_agreement_id'] === root)?.['agreement_owner_id'];
    const joined = ctx.state.rows('agreement_members').filter((row) => row['agreement_id'] === root).map((row) => row['member_id']);
    const ids = [...new Set([owner, ...joined].filter((id) => id !== undefined).map(String))];
    const participants = ids.map((member_id) => ({ member_id }));
    const pick = (name: string, fallback: unknown) => (ctx.state.switches.has(name) ? ctx.state.flag(name) : fallback);
    return {
      json: {
        err: '000',
        waiting_room_id: pick('waiting_room_id', 9000 + Number(root || 0)),
        live_status: pick('waiting_live_status', 0),
        can_extend: pick('waiting_can_extend', 1),
        list_of_future_participants: pick('waiting_participants', participants),
      },
    };
  });
}
