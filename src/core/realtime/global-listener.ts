import type { Socket } from 'socket.io-client';
import { backend } from '../api/backend';
import { memberSession } from '../models/member';
import { navigatorKey } from '../navigation/navigator-key';
import { closeCallWaitingDialog, showCallCancelledDialog, showPermissionsDeniedDialog } from './call-dialogs';
import { alreadyInCall } from '../app-state';
import type { AppNavigator } from '../navigation/navigator';
import { outgoingCall } from './call-state';
import { HeldEmits, namespaceSocket } from './socket-service';
import { logger } from '../../logger';

let globalSocket: Socket | undefined;
let emits: HeldEmits | undefined;
const memberOnline: string[] = [];

/** Emits through the held queue: sent now when connected, else in order once the connection opens. */
function emitHeld(event: string, ...args: unknown[]): void {
  emits?.emit(event, ...args);
}

/**
 * Sends only over an open connection: a ring or an answer made while disconnected is dropped (the
 * caller's wait runs out), never sent late when the connection comes back. Answers whether it went.
 */
function emit(event: string, ...args: unknown[]): boolean {
  if (!globalSocket?.connected) return false;
  globalSocket.emit(event, ...args);
  return true;
}

/** The screens of a call: its ringing screen and both sides' call screens. */
const CALL_ROUTES = new Set(['/pendingCallScreen', '/VideoConferenceBoss', '/VideoConferenceMinion']);

/** A member already ringing or in a call gets no second ringing screen. */
function busyWithCall(nav: AppNavigator): boolean {
  return alreadyInCall.value || nav.entries.some((e) => e.settings.name !== undefined && CALL_ROUTES.has(e.settings.name));
}

/** Opens the ringing screen for an incoming call unless a call already holds this member. */
function ring(payload: CallPayload): void {
  const nav = navigatorKey.currentState;
  if (!nav || busyWithCall(nav)) return;
  void nav.pushNamed('/pendingCallScreen', payload);
}

type CallPayload = Record<string, unknown> & { callStarted?: unknown };

function asPayload(data: unknown): CallPayload | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CallPayload) : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The app's standing connection to the server: namespace `global` of the live host. */
export const GlobalListener = {
  get globalSocket(): Socket | undefined {
    return globalSocket;
  },

  get memberOnline(): readonly string[] {
    return memberOnline;
  },

  /** Replaces any present socket by a new one and starts connecting (WebSocket only). */
  connectGlobal(): void {
    try {
      globalSocket?.disconnect();
    } catch {
      // a socket that cannot even disconnect is dropped all the same
    }
    emits?.clear();
    const socket = namespaceSocket('global');
    globalSocket = socket;
    emits = new HeldEmits(socket);
    socket.connect();
    socket.on('connect', () => {});
  },

  /** Emitted before the connection opens, the login is held and sent once it does. */
  loginGlobal(memberId: number): void {
    emitHeld('login', { memberId });
  },

  initGlobalSocket(): void {
    const socket = globalSocket;
    if (!socket) {
      logger.log('Error in initSocket: ', new Error('no global socket'));
      return;
    }
    socket.on('connect', () => {
      logger.log('On Connect Message: ', socket.id);
      const member = memberSession.currentMember;
      if (member) emit('login', { memberId: member.memberId });
      GlobalListener.checkAllAddress();
    });
    // this client reports a connection time-out as a connection error named "timeout"
    socket.on('connect_error', (error: Error) => {
      if (error?.message === 'timeout') logger.log('On Connect Timeout: ', error);
    });
    socket.on('disconnect', (reason) => logger.log('Disconnected message: ', reason));
    socket.on('error', () => {});
    socket.on('member-update', (data: unknown) => {
      const all = asPayload(data)?.allMembers;
      memberOnline.length = 0;
      if (Array.isArray(all)) {
        for (const id of all) {
          memberOnline.push(String(id));
          logger.log(String(id));
        }
      }
    });
    socket.on('boss-call-started', () => {});
    socket.on('boss-call-minion', (data: unknown) => {
      const payload = asPayload(data);
      if (!payload || typeof payload.callStarted !== 'boolean') return;
      payload.position = 'minion';
      if (payload.callStarted) ring(payload);
    });
    socket.on('minion-call-boss', (data: unknown) => {
      const payload = asPayload(data);
      if (!payload || payload.callStarted !== true) return;
      payload.position = 0;
      ring(payload);
    });
    socket.on('call-accepted', (data: unknown) => {
      const payload = asPayload(data) ?? {};
      const nav = navigatorKey.currentState;
      // only the answer to the ring still pending here counts, once
      if (!nav || !outgoingCall.answer(textOf(payload.dealAgreementId))) return;
      // only the waiting dialog goes, and only while it is still shown
      closeCallWaitingDialog();
      void nav.pushNamed(payload.type === 0 ? '/VideoConferenceMinion' : '/VideoConferenceBoss', payload.dealAgreementId);
    });
    socket.on('call-error', (data: unknown) => {
      const message = asPayload(data)?.message;
      if (typeof message !== 'string' || !navigatorKey.currentState || !outgoingCall.answer()) return;
      closeCallWaitingDialog();
      void showCallCancelledDialog(message);
    });
    socket.on('send-noti', (data: unknown) => {
      const p = asPayload(data) ?? {};
      void GlobalListener.sendNotification(p.memberId, p.dealAgreementId, p.socketId, p.position).catch((error: unknown) =>
        logger.log('send-noti: ', error),
      );
    });
  },

  checkAllAddress(): void {
    if (!globalSocket) return;
    logger.log('Data for all the active users');
    emit('fetch-all-active-users');
  },

  /** Asks the backend to reach the callee's device with a call push message. */
  async sendNotification(memberId: unknown, dealAgreementId: unknown, socketId: unknown, position: unknown): Promise<void> {
    await backend.post('api/mission-call-notification.php', [
      ['member_id', textOf(memberId)],
      ['dealAgreementId', textOf(dealAgreementId)],
      ['caller_id', memberSession.currentMember?.memberId ?? ''],
      ['caller_socket', textOf(socketId)],
      ['position', textOf(position)],
    ]);
  },

  /** A Minion rings the Boss of an agreement. */
  callBoss(bossId: number, referenceId: string): void {
    if (emit('call-boss', bossId, referenceId)) outgoingCall.rang(referenceId, String(bossId));
  },

  /** A Boss rings one participant of an agreement. */
  callMinion(minionId: number, dealAgreementId: string): void {
    if (emit('call-minion', minionId, dealAgreementId)) outgoingCall.rang(dealAgreementId, String(minionId));
  },

  /** The callee answers: side 0 when the Boss accepts, 1 when a minion does. */
  callAcceptedResponse(callerSocket: string, dealAgreementId: string, side: 0 | 1): void {
    emit('accepted_party', callerSocket, dealAgreementId, side);
  },

  kickOut(callerSocket: string): void {
    emit('reject-call', callerSocket);
  },

  removeSelf(): void {
    emit('remove-from-busy');
  },

  permissionsDeniedDialog(): Promise<void> {
    return showPermissionsDeniedDialog();
  },

  /** Closes the connection (used when the member signs out on this device). */
  disconnectGlobal(): void {
    globalSocket?.disconnect();
    globalSocket = undefined;
    emits?.clear();
    emits = undefined;
  },
};
