import type { Socket } from 'socket.io';
import type { EndpointRegistry } from '../registry';
import type { SocketHub } from '../sockets';

/**
 * The `global` namespace: who is online, and the ringing of calls between the parties of an
 * agreement.
 *
 * - `login` / `fetch-all-active-users` / a disconnection: `member-update` {allMembers} (the ids of
 *   logged-in sockets) to everyone, or to the asking socket.
 * - `call-boss` (bossId, referenceId) / `call-minion` (minionId, dealAgreementId): the callee's
 *   sockets get `minion-call-boss` / `boss-call-minion` with callStarted, caller_id, caller_socket
 *   and dealAgreementId; the caller gets `boss-call-started`. A callee with no socket: the caller
 *   gets `send-noti` {memberId, dealAgreementId, socketId, position} to reach it by push. A busy
 *   callee: the caller gets `call-error`.
 * - `accepted_party` (callerSocket, dealAgreementId, side): the caller gets `call-accepted`
 *   {type: side, dealAgreementId}; both become busy until `remove-from-busy`.
 * - `reject-call` (callerSocket): the caller gets `call-error` {message}.
 */
export const CALL_REJECTED_MESSAGE = 'The call was rejected.';
export const CALLEE_BUSY_MESSAGE = 'The member is on another call.';

export default function registerGlobalSocket(_r: EndpointRegistry, hub: SocketHub): void {
  const busy = new Set<string>();
  const busyOf = () => busy;
  const loggedIn = new Map<Socket, string>();
  const online = () => [...new Set(hub.connected('global').flatMap((s) => (s.memberId === undefined ? [] : [s.memberId])))];
  const announce = () => hub.emitTo({ namespace: 'global' }, 'member-update', [{ allMembers: online() }]);

  hub.io.of('/global').on('connection', (socket: Socket) => {
    socket.on('disconnect', () => {
      // a member whose socket is gone is no longer on a call
      const id = loggedIn.get(socket);
      loggedIn.delete(socket);
      if (id !== undefined) busy.delete(id);
      setTimeout(announce, 0);
    });
  });
  hub.on('global', 'login', (h, socket) => {
    const id = h.memberOf(socket);
    if (id !== undefined) loggedIn.set(socket, id);
    announce();
  });
  hub.on('global', 'fetch-all-active-users', (h, socket) => {
    h.emitTo({ namespace: 'global', socketId: socket.id }, 'member-update', [{ allMembers: online() }]);
  });

  const ring = (socket: Socket, calleeId: unknown, agreementId: unknown, event: string, position: unknown) => {
    const callee = String(calleeId);
    const callerId = hub.memberOf(socket);
    if (busyOf().has(callee)) {
      socket.emit('call-error', { message: CALLEE_BUSY_MESSAGE });
      return;
    }
    const payload = { callStarted: true, caller_id: callerId, caller_socket: socket.id, dealAgreementId: String(agreementId) };
    const reached = hub.emitTo({ namespace: 'global', memberId: callee }, event, [payload]);
    if (reached === 0) {
      socket.emit('send-noti', { memberId: callee, dealAgreementId: String(agreementId), socketId: socket.id, position });
    } else {
      socket.emit('boss-call-started', { callStarted: true });
    }
  };
  hub.on('global', 'call-boss', (_h, socket, [bossId, referenceId]) => ring(socket, bossId, referenceId, 'minion-call-boss', 0));
  hub.on('global', 'call-minion', (_h, socket, [minionId, agreementId]) =>
    ring(socket, minionId, agreementId, 'boss-call-minion', 'minion'),
  );

  hub.on('global', 'accepted_party', (h, socket, [callerSocket, dealAgreementId, side]) => {
    const caller = h.io.of('/global').sockets.get(String(callerSocket));
    if (!caller) return;
    for (const s of [caller, socket]) {
      const id = h.memberOf(s);
      if (id !== undefined) busyOf().add(id);
    }
    caller.emit('call-accepted', { type: side, dealAgreementId });
  });
  hub.on('global', 'reject-call', (h, _socket, [callerSocket]) => {
    h.emitTo({ namespace: 'global', socketId: String(callerSocket) }, 'call-error', [{ message: CALL_REJECTED_MESSAGE }]);
  });
  hub.on('global', 'remove-from-busy', (h, socket) => {
    const id = h.memberOf(socket);
    if (id !== undefined) busyOf().delete(id);
  });
}
