import { io, type Socket } from 'socket.io-client';
import { config } from '../../config';
import { MemberCache } from '../cache/member-cache';
import { navigatorKey } from '../navigation/navigator-key';

let globalSocket: Socket | undefined;
const memberOnline: string[] = [];

type CallPayload = Record<string, unknown> & { callStarted?: unknown };

function asPayload(data: unknown): CallPayload | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CallPayload) : null;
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
    globalSocket = io(`${config.liveHost}/global`, { transports: ['websocket'], autoConnect: false });
    globalSocket.connect();
    globalSocket.on('connect', () => {});
  },

  /** Emitted before the connection opens, the login is held and sent once it does. */
  loginGlobal(memberId: number): void {
    globalSocket?.emit('login', { memberId });
  },

  initGlobalSocket(): void {
    const socket = globalSocket;
    if (!socket) {
      console.log('Error in initSocket: ', new Error('no global socket'));
      return;
    }
    socket.on('connect', () => {
      console.log('On Connect Message: ', socket.id);
      const member = MemberCache.currentMember;
      if (member) socket.emit('login', { memberId: member.memberId });
      GlobalListener.checkAllAddress();
    });
    socket.on('connect_error', () => {});
    socket.on('disconnect', (reason) => console.log('Disconnected message: ', reason));
    socket.on('error', () => {});
    socket.on('member-update', (data: unknown) => {
      const all = asPayload(data)?.allMembers;
      memberOnline.length = 0;
      if (Array.isArray(all)) {
        for (const id of all) {
          memberOnline.push(String(id));
          console.log(String(id));
        }
      }
    });
    socket.on('boss-call-started', () => {});
    socket.on('boss-call-minion', (data: unknown) => {
      const payload = asPayload(data);
      if (!payload) return;
      payload.position = 'minion';
      if (payload.callStarted === true) void navigatorKey.currentState?.pushNamed('/pendingCallScreen', payload);
    });
    socket.on('minion-call-boss', (data: unknown) => {
      const payload = asPayload(data);
      if (!payload) return;
      if (payload.callStarted === true) {
        payload.position = 0;
        void navigatorKey.currentState?.pushNamed('/pendingCallScreen', payload);
      }
    });
    socket.on('call-accepted', (data: unknown) => {
      const payload = asPayload(data) ?? {};
      const nav = navigatorKey.currentState;
      nav?.pop();
      void nav?.pushNamed(payload.type === 0 ? '/VideoConferenceMinion' : '/VideoConferenceBoss', payload.dealAgreementId);
    });
  },

  checkAllAddress(): void {
    if (!globalSocket) return;
    console.log('Data for all the active users');
    globalSocket.emit('fetch-all-active-users');
  },

  /** Closes the connection (used when the member signs out on this device). */
  disconnectGlobal(): void {
    globalSocket?.disconnect();
    globalSocket = undefined;
  },
};
