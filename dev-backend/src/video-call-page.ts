/**
 * The stand-in call page. It offers the functions the app runs in the real page and posts what
 * the real page posts through `Toaster` (held until the app has given it one). Its state is on
 * `window.__stub`: the calls the app made, the texts it posted, whom it joined as, and `post(text)`
 * for a test to post a message itself. The two pages of a call exchange their camera and
 * microphone over a direct peer connection (local addresses only, no STUN or TURN); messages
 * never wait for media.
 */
export const CALL_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Call</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}
video{position:absolute;background:#111;object-fit:cover}
#remote{inset:0;width:100%;height:100%}
#local{right:8px;bottom:8px;width:30%;height:30%;border:1px solid #444}</style></head>
<body><video id="remote" autoplay playsinline></video><video id="local" autoplay playsinline muted></video>
<script>
(function () {
  var stub = (window.__stub = { calls: [], posted: [], joined: null, ended: false, micOn: true, videoOn: true });
  var queue = [];
  function flush() {
    while (queue.length && window.Toaster) {
      var t = queue.shift();
      stub.posted.push(t);
      window.Toaster.postMessage(t);
    }
    if (queue.length) setTimeout(flush, 50);
  }
  stub.post = function (text) { queue.push(String(text)); flush(); };

  function api(path, fields) {
    return fetch('/api/janus-stub/' + path, { method: 'POST', body: new URLSearchParams(fields || {}) }).then(function (r) { return r.json(); });
  }

  var session = null, roomId = null, me = null, sawPeer = false, leftPosted = false, pc = null, stream = null, watching = false;

  function openSession() {
    if (session) return Promise.resolve(session);
    return api('session').then(function (s) {
      session = s;
      stub.post('Session ID: ' + s.session_id);
      stub.post('Handle ID: ' + s.handle_id);
      return s;
    });
  }

  window.initJanusForRoomCreation = function (name, memberId, onCreated) {
    stub.calls.push(['initJanusForRoomCreation', name, memberId]);
    openSession().then(function (s) { return api('room', { session_id: s.session_id }); }).then(function (r) {
      stub.post('Room created: ' + r.room_id);
      onCreated(Number(r.room_id));
    });
  };

  window.initialiseJanus = function (room, name, memberId) {
    stub.calls.push(['initialiseJanus', room, name, memberId]);
    openSession().then(function (s) {
      roomId = String(room);
      me = String(memberId);
      return api('join', { session_id: s.session_id, room_id: roomId, name: name, member_id: me });
    }).then(function () {
      stub.joined = { roomId: Number(room), name: name, memberId: String(memberId) };
      startMedia();
      watch();
    });
  };

  function tracks(kind) { return stream ? (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()) : []; }
  window.toggleMute = function () { stub.calls.push(['toggleMute']); stub.micOn = !stub.micOn; tracks('audio').forEach(function (t) { t.enabled = stub.micOn; }); };
  window.toggleVideoMute = function () { stub.calls.push(['toggleVideoMute']); stub.videoOn = !stub.videoOn; tracks('video').forEach(function (t) { t.enabled = stub.videoOn; }); };
  window.switchCamera = function () { stub.calls.push(['switchCamera']); };
  window.checkCurrentCount = function () { stub.calls.push(['checkCurrentCount']); };
  window.endCall = function () {
    stub.calls.push(['endCall']);
    stub.ended = true;
    if (roomId !== null) api('leave', { room_id: roomId, member_id: me });
    if (pc) pc.close();
    if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
  };

  // media: the page with the smaller member id offers; the whole description goes at once
  function onlyLoopback(sdp) {
    return sdp.split('\\r\\n').filter(function (l) { return l.indexOf('a=candidate') !== 0 || l.indexOf(' 127.0.0.1 ') > 0; }).join('\\r\\n');
  }
  function gathered(conn) {
    return new Promise(function (done) {
      if (conn.iceGatheringState === 'complete') return done();
      conn.addEventListener('icegatheringstatechange', function () { if (conn.iceGatheringState === 'complete') done(); });
      setTimeout(done, 1500);
    });
  }
  function send(desc) { api('signal', { room_id: roomId, member_id: me, data: JSON.stringify({ type: desc.type, sdp: onlyLoopback(desc.sdp) }) }); }
  var mediaReady = null;
  function startMedia() {
    if (!navigator.mediaDevices || !window.RTCPeerConnection) return;
    pc = new RTCPeerConnection({ iceServers: [] });
    pc.ontrack = function (e) { document.getElementById('remote').srcObject = e.streams[0]; };
    mediaReady = navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(function (s) {
      stream = s;
      document.getElementById('local').srcObject = s;
      s.getTracks().forEach(function (t) { pc.addTrack(t, s); });
    }).catch(function (e) { stub.mediaError = String(e); });
  }
  var offered = false;
  function offer(peerId) {
    if (offered || !pc || !(me < peerId)) return;
    offered = true;
    mediaReady.then(function () { return pc.createOffer(); }).then(function (o) { return pc.setLocalDescription(o); })
      .then(function () { return gathered(pc); }).then(function () { send(pc.localDescription); });
  }
  function onSignal(text) {
    if (!pc) return;
    var desc = JSON.parse(text);
    if (desc.type === 'offer') {
      mediaReady.then(function () { return pc.setRemoteDescription(desc); }).then(function () { return pc.createAnswer(); })
        .then(function (a) { return pc.setLocalDescription(a); }).then(function () { return gathered(pc); })
        .then(function () { send(pc.localDescription); });
    } else if (desc.type === 'answer') {
      pc.setRemoteDescription(desc);
    }
  }

  function watch() {
    if (watching) return;
    watching = true;
    (function poll() {
      if (stub.ended) return;
      api('peers', { room_id: roomId, member_id: me }).then(function (r) {
        r.signals.forEach(onSignal);
        r.peers.forEach(function (p) {
          if (!p.left) { sawPeer = true; offer(p.memberId); }
        });
        if (sawPeer && !leftPosted && r.peers.length && r.peers.every(function (p) { return p.left; })) {
          leftPosted = true;
          stub.post('publisherLeft=true');
        }
      }).catch(function () {}).then(function () { setTimeout(poll, 300); });
    })();
  }
})();
</script></body></html>
`;
