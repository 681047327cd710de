import { io, type Socket } from 'socket.io-client';
import { config } from '../../config';
import { memberSession } from '../models/member';
import { navigatorKey } from '../navigation/navigator-key';

let globalSocket: Socket | undefined;
const memberOnline: string[] = [];
/** Emits made before the connection opened; sent once the connection listeners have run. */
let held: Array<[string, unknown[]]> = [];

function emit(event: string, ...args: unknown[]): void {
  const socket = globalSocket;
  if (!socket) return;
  if (socket.connected) socket.emit(event, ...args);
  else held.push([event, args]);
}

function flushHeld(socket: Socket): void {
  if (socket !== globalSocket || !socket.connected) return;
  const pending = held;
  held = [];
  for (const [event, args] of pending) socket.emit(event, ...args);
}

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
    held = [];
    const socket = io(`${config.liveHost}/global`, { transports: ['websocket'], autoConnect: false });
    globalSocket = socket;
    socket.connect();
    // runs first; the held emits go out after every connection listener has run
    socket.on('connect', () => queueMicrotask(() => flushHeld(socket)));
  },

  /** Emitted before the connection opens, the login is held and sent once it does. */
  loginGlobal(memberId: number): void {
    emit('login', { memberId });
  },

  initGlobalSocket(): void {
    const socket = globalSocket;
    if (!socket) {
      console.log('Error in initSocket: ', new Error('no global socket'));
      return;
    }
    socket.on('connect', () => {
      console.log('On Connect Message: ', socket.id);
      const member = memberSession.currentMember;
      if (member) emit('login', { memberId: member.memberId });
      GlobalListener.checkAllAddress();
    });
    // this client reports a connection time-out as a connection error named "timeout"
    socket.on('connect_error', (error: Error) => {
      if (error?.message === 'timeout') console.log('On Connect Timeout: ', error);
    });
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
    emit('fetch-all-active-users');
  },

  /** Closes the connection (used when the member signs out on this device). */
  disconnectGlobal(): void {
    globalSocket?.disconnect();
    globalSocket = undefined;
    held = [];
  },
};
