import type { Socket } from 'socket.io';
import type { EndpointRegistry } from '../registry';
import type { SocketHub } from '../sockets';

/**
 * The live streams of the feed.
 *
 * `api/janus-livestream-via-webroom.php` is a stand-in live page: `initialiseJanus(roomId, name,
 * id)` opens a session through the call stubs, posts "Session ID: " and "Handle ID: ", then
 * "Live Status:0", and loops a drawn canvas as the stream. It asks the unsigned
 * `api/janus-stub/live-status` every 250 ms and posts "Live Status:1" once the switch
 * "live_ended_<room>" is set (POST /__test/switch).
 *
 * `live-view-count`: `enter-live-video-room` (roomId) joins the room and the room gets
 * `view-count-update` {viewCount}; `leaving-live-screen` and a disconnect leave it once.
 * The favourite calls are the listing page's (listing-page.ts).
 */
export const LIVE_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Live</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}canvas{width:100%;height:100%}</style></head>
<body><canvas id="c" width="180" height="320"></canvas>
<script>
(function () {
  var stub = (window.__stub = { calls: [], posted: [] });
  var queue = [];
  function flush() {
    while (queue.length && window.Toaster) { var t = queue.shift(); stub.posted.push(t); window.Toaster.postMessage(t); }
    if (queue.length) setTimeout(flush, 50);
  }
  stub.post = function (text) { queue.push(String(text)); flush(); };
  function api(path, fields) {
    return fetch('/api/janus-stub/' + path, { method: 'POST', body: new URLSearchParams(fields || {}) }).then(function (r) { return r.json(); });
  }
  var ctx = document.getElementById('c').getContext('2d'), frame = 0, poll = null;
  setInterval(function () { frame++; ctx.fillStyle = 'hsl(' + (frame * 3 % 360) + ',60%,40%)'; ctx.fillRect(0, 0, 180, 320); }, 100);
  window.initialiseJanus = function (roomId, name, memberId) {
    stub.calls.push(['initialiseJanus', roomId, name, memberId]);
    api('session').then(function (s) {
      stub.post('Session ID: ' + s.session_id);
      stub.post('Handle ID: ' + s.handle_id);
      stub.post('Live Status:0');
      var ended = false;
      poll = setInterval(function () {
        api('live-status', { room_id: String(roomId) }).then(function (r) {
          if (r.ended && !ended) { ended = true; stub.post('Live Status:1'); }
        });
      }, 250);
    });
  };
  window.endCall = function () { stub.calls.push(['endCall']); if (poll) clearInterval(poll); };
})();
</script></body></html>`;

export default function registerLiveStream(reg: EndpointRegistry, hub: SocketHub): void {
  reg.get('api/janus-livestream-via-webroom.php', () => ({ text: LIVE_PAGE_HTML, contentType: 'text/html; charset=utf-8' }));
  reg.post('api/janus-stub/live-status', (ctx) => ({ json: { ended: Boolean(ctx.state.flag(`live_ended_${ctx.field('room_id') ?? ''}`)) } }), { unsigned: true });

  const ns = hub.io.of('/live-view-count');
  const joined = new Map<Socket, string>();
  const room = (id: unknown) => `live-${String(id)}`;
  const announce = (name: string) => ns.to(name).emit('view-count-update', { viewCount: ns.adapter.rooms.get(name)?.size ?? 0 });
  const leave = (socket: Socket) => {
    const name = joined.get(socket);
    if (name === undefined) return;
    joined.delete(socket);
    void socket.leave(name);
    announce(name);
  };
  hub.on('live-view-count', 'enter-live-video-room', (_h, socket: Socket, [roomId]) => {
    if (joined.has(socket)) return;
    const name = room(roomId);
    joined.set(socket, name);
    void socket.join(name);
    socket.once('disconnect', () => leave(socket));
    announce(name);
  });
  hub.on('live-view-count', 'leaving-live-screen', (_h, socket: Socket) => leave(socket));
}
