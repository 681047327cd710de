import { envelope, type EndpointRegistry, type EndpointReply, type RequestContext } from '../registry';
import type { BackendState } from '../state';
import { CALL_PAGE_HTML } from '../video-call-page';

/**
 * The call between the parties of an agreement, without a video gateway.
 *
 * `api/janus-videoroom-webview.php` is a stand-in call page (see ../video-call-page.ts); it talks
 * to the unsigned `api/janus-stub/*` paths below for its session, room, members and the media
 * offer and answer between the two pages.
 *
 * `api/janus-api//janus-room-creation.php` by flag: `check_created_room` ("000" until a room is
 * known for the agreement, then the room as digits), `janus_start` (the first start of a room
 * answers "000" with `timerValue`, later ones "002" without `new_duration`), and records
 * `store_remaining_time` and `update_time_left`. `api/janus-api//perform-rtp-forward.php` answers
 * "000". `api/janus-api//duration-management.php` records `duration_limit_reached`.
 *
 * Switches: "call_timer_value" (text, default "1800": seconds of a new room's clock);
 * "janus_start_reply": "002-new" answers "002" with `new_duration` ("janus_new_duration", default
 * "900"), "error" answers "001"; "rtp_forward_failures": that many forwards answer 500 first;
 * "rtp_forward_reply": "fail" drops the connection.
 */
interface CallRooms {
  byAgreement: Record<string, number>;
  bySession: Record<string, number>;
  started: number[];
  nextSession: number;
  nextRoom: number;
  members: Record<string, Array<{ memberId: string; name: string; left: boolean }>>;
  signals: Array<{ roomId: string; from: string; data: string }>;
  rtpTries: number;
}

function rooms(state: BackendState): CallRooms {
  const held = state.object('call_rooms') as unknown as Partial<CallRooms>;
  held.byAgreement ??= {};
  held.bySession ??= {};
  held.started ??= [];
  held.nextSession ??= 7000;
  held.nextRoom ??= 1200;
  held.members ??= {};
  held.signals ??= [];
  held.rtpTries ??= 0;
  return held as CallRooms;
}

/** The room a page session creates: the same number whichever of the page and `janus_start` asks first. */
function roomOfSession(r: CallRooms, sessionId: string): number {
  r.bySession[sessionId] ??= ++r.nextRoom;
  return r.bySession[sessionId];
}

const text = (ctx: RequestContext, name: string) => ctx.field(name) ?? '';

/**
 * The session extension's price, `api/janus-api/duration-management.php` (one slash) with
 * `get_token_minute_multiplier` "1": "000" with `token_min_multiplier` (a number, 1 unless the
 * switch "token_min_multiplier" gives another). Switch "token_multiplier_reply": "error" answers
 * "001", "500" answers HTTP 500, "text" a body that is not JSON.
 */
function tokenMinuteMultiplier(ctx: RequestContext): EndpointReply {
  const mode = ctx.state.flag('token_multiplier_reply');
  if (mode === 'error') return envelope('001', 'No multiplier');
  if (mode === '500') return { status: 500, text: 'Internal Server Error' };
  if (mode === 'text') return { text: 'not json' };
  if (ctx.field('get_token_minute_multiplier') !== '1') return envelope('001', 'Unknown request');
  return { json: { err: '000', token_min_multiplier: Number(ctx.state.flag('token_min_multiplier') ?? 1) } };
}

export default function registerVideoCall(reg: EndpointRegistry): void {
  reg.get('api/janus-videoroom-webview.php', () => ({ text: CALL_PAGE_HTML, contentType: 'text/html; charset=utf-8' }));

  reg.post('api/janus-api//janus-room-creation.php', (ctx) => {
    const r = rooms(ctx.state);
    const deal = text(ctx, 'deal_agreement_id');
    if (ctx.field('check_created_room') === '1') {
      const room = r.byAgreement[deal];
      return room === undefined ? { json: { err: '000', room_status: '000' } } : { json: { err: '000', room_status: '001', room_id: String(room) } };
    }
    if (ctx.field('janus_start') === '1') {
      const mode = ctx.state.flag('janus_start_reply');
      if (mode === 'error') return envelope('001');
      const given = text(ctx, 'room_id');
      const room = /^\d+$/.test(given) ? Number(given) : roomOfSession(r, text(ctx, 'session_id'));
      r.byAgreement[deal] = room;
      if (mode === '002-new') return { json: { err: '002', room_id: String(room), new_duration: String(ctx.state.flag('janus_new_duration') ?? '900') } };
      if (r.started.includes(room)) return { json: { err: '002', room_id: room } };
      r.started.push(room);
      return { json: { err: '000', room_id: String(room), timerValue: String(ctx.state.flag('call_timer_value') ?? '1800') } };
    }
    if (ctx.field('store_remaining_time') === '1' || ctx.field('update_time_left') === '1') return envelope('000');
    return envelope('001');
  });

  reg.post('api/janus-api//perform-rtp-forward.php', (ctx) => {
    if (ctx.state.flag('rtp_forward_reply') === 'fail') return { cutOff: '' };
    const r = rooms(ctx.state);
    r.rtpTries++;
    if (r.rtpTries <= Number(ctx.state.flag('rtp_forward_failures') ?? 0)) return { status: 500, text: 'Internal Server Error' };
    return { json: { err: '000', ffmpeg_process: 'started', roomID: text(ctx, 'room_id'), MountingPortSuccesful: true, list: [] } };
  });

  reg.post('api/janus-api//duration-management.php', (ctx) => {
    if (ctx.field('duration_limit_reached') === '1') return envelope('000');
    return envelope('001');
  });

  reg.post('api/janus-api/duration-management.php', tokenMinuteMultiplier);

  // the stand-in page's own gateway: sessions, rooms, members and the media offer and answer
  const stub = (path: string, handler: (ctx: RequestContext, r: CallRooms) => unknown) =>
    reg.post(`api/janus-stub/${path}`, (ctx) => ({ json: handler(ctx, rooms(ctx.state)) }), { unsigned: true });

  stub('session', (_ctx, r) => {
    const session = ++r.nextSession;
    return { session_id: session, handle_id: session * 10 + 1 };
  });
  stub('room', (ctx, r) => ({ room_id: roomOfSession(r, text(ctx, 'session_id')) }));
  stub('join', (ctx, r) => {
    const list = (r.members[text(ctx, 'room_id')] ??= []);
    list.push({ memberId: text(ctx, 'member_id'), name: text(ctx, 'name'), left: false });
    return { ok: true };
  });
  stub('leave', (ctx, r) => {
    for (const m of r.members[text(ctx, 'room_id')] ?? []) if (m.memberId === text(ctx, 'member_id')) m.left = true;
    return { ok: true };
  });
  stub('signal', (ctx, r) => {
    r.signals.push({ roomId: text(ctx, 'room_id'), from: text(ctx, 'member_id'), data: text(ctx, 'data') });
    return { ok: true };
  });
  stub('peers', (ctx, r) => {
    const roomId = text(ctx, 'room_id');
    const me = text(ctx, 'member_id');
    const others = (r.members[roomId] ?? []).filter((m) => m.memberId !== me);
    const mine = r.signals.filter((s) => s.roomId === roomId && s.from !== me);
    r.signals = r.signals.filter((s) => !mine.includes(s));
    return { peers: others, signals: mine.map((s) => s.data) };
  });
}
