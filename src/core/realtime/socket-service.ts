import { io, type Socket } from 'socket.io-client';
import { config } from '../../config';

/** The namespaces a screen's own socket connects to. */
export type ScreenNamespace = 'live-chat' | 'live-view-count' | 'timer-socket';

/**
 * Emits made while a socket is not connected, sent in order once it connects. The Socket.IO client
 * would also buffer them, but sends its buffer before the connect listeners run; holding them here
 * lets the connect listeners' own emits go first.
 */
export class HeldEmits {
  private held: Array<[string, unknown[]]> = [];

  constructor(private readonly socket: Socket) {
    // registered first: runs after the socket's other connect listeners have run
    socket.on('connect', () => queueMicrotask(() => this.flush()));
  }

  emit(event: string, ...args: unknown[]): void {
    if (this.socket.connected) this.socket.emit(event, ...args);
    else this.held.push([event, args]);
  }

  clear(): void {
    this.held = [];
  }

  private flush(): void {
    if (!this.socket.connected) return;
    const pending = this.held;
    this.held = [];
    for (const [event, args] of pending) this.socket.emit(event, ...args);
  }
}

/** Opens a WebSocket-only socket of one namespace on the live host, without connecting it yet. */
export function namespaceSocket(namespace: string): Socket {
  return io(`${config.liveHost}/${namespace}`, { transports: ['websocket'], autoConnect: false });
}

/**
 * One screen's own connection to a namespace of the live host. Its owner registers its listeners
 * on `socket` and calls `disconnect()` when done; a disconnected service is not used again.
 */
export class SocketService {
  private current: Socket | undefined;
  private emits: HeldEmits | undefined;

  /** The socket; set by `connect`. */
  get socket(): Socket {
    if (!this.current) throw new Error('SocketService: connect() has not been called');
    return this.current;
  }

  connect(namespace: ScreenNamespace): void {
    const socket = namespaceSocket(namespace);
    this.current = socket;
    this.emits = new HeldEmits(socket);
    socket.connect();
    for (const event of ['connect', 'connect_error', 'error', 'disconnect', 'server-error', 'connection-error', 'connection-timeout']) {
      socket.on(event, () => {});
    }
  }

  disconnect(): void {
    this.socket.disconnect();
    this.emits?.clear();
  }

  /** Before `connect` this does nothing. */
  joinTimerRoom(roomId: number): void {
    try {
      this.emits?.emit('join-room', roomId);
    } catch {
      // a failed emit is dropped; the caller carries on
    }
  }

  startTimer(roomId: number, timerValue: number): void {
    this.emitOrThrow('start-timer', { roomId, timerValue });
  }

  leaveTimerRoom(roomId: number): void {
    this.emitOrThrow('leave-room', roomId);
  }

  private emitOrThrow(event: string, ...args: unknown[]): void {
    if (!this.emits) throw new Error('SocketService: connect() has not been called');
    this.emits.emit(event, ...args);
  }
}
