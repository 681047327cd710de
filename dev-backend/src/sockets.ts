import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

export const NAMESPACES = ['global', 'live-chat', 'timer-socket', 'live-view-count'] as const;
export type NamespaceName = (typeof NAMESPACES)[number];

export interface ReceivedEmit {
  namespace: string;
  socketId: string;
  memberId?: string;
  event: string;
  args: unknown[];
  time: string;
}

export type SocketEventHandler = (hub: SocketHub, socket: Socket, args: unknown[]) => void;

/**
 * Socket.IO on the live host: the four namespaces, WebSocket only. Every event a client emits is
 * logged; a `login` on any namespace ties the socket to that member so tests can emit to members.
 */
export class SocketHub {
  readonly io: Server;
  readonly received: ReceivedEmit[] = [];
  private readonly handlers = new Map<string, SocketEventHandler[]>();
  private readonly members = new Map<Socket, string>();
  /** Whether a `login` may tie a socket to the member it names; any member unless set. */
  mayLogIn: (memberId: string) => boolean = () => true;

  /** `admit` decides from the handshake request whether a connection is taken at all. */
  constructor(http: HttpServer, admit: (req: IncomingMessage) => boolean = () => true) {
    this.io = new Server(http, { transports: ['websocket'], allowRequest: (req, done) => done(null, admit(req)) });
    for (const name of NAMESPACES) this.attach(this.io.of(`/${name}`), name);
  }

  private attach(ns: Namespace, name: NamespaceName): void {
    ns.on('connection', (socket) => {
      socket.onAny((event: string, ...args: unknown[]) => {
        if (event === 'login') {
          const memberId = (args[0] as { memberId?: unknown } | undefined)?.memberId;
          if (memberId !== undefined && this.mayLogIn(String(memberId))) this.members.set(socket, String(memberId));
        }
        this.received.push({
          namespace: name,
          socketId: socket.id,
          memberId: this.members.get(socket),
          event,
          args,
          time: new Date().toISOString(),
        });
        for (const h of this.handlers.get(`${name} ${event}`) ?? []) h(this, socket, args);
      });
      socket.on('disconnect', () => this.members.delete(socket));
    });
  }

  /** Adds a server-side reaction to a client event of one namespace. */
  on(namespace: NamespaceName, event: string, handler: SocketEventHandler): void {
    const key = `${namespace} ${event}`;
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
  }

  /** Ties a socket to a member, as `login` does. */
  bindMember(socket: Socket, memberId: string): void {
    this.members.set(socket, memberId);
  }

  memberOf(socket: Socket): string | undefined {
    return this.members.get(socket);
  }

  /** The connected sockets of a namespace, with the member each logged in as. */
  connected(namespace: NamespaceName): Array<{ socketId: string; memberId?: string }> {
    return [...this.io.of(`/${namespace}`).sockets.values()].map((s) => ({ socketId: s.id, memberId: this.members.get(s) }));
  }

  /** Emits `event` to every socket of `namespace` logged in as `memberId` (or with that socket id, or to all). */
  emitTo(target: { namespace: NamespaceName; memberId?: string; socketId?: string }, event: string, args: unknown[]): number {
    let count = 0;
    for (const socket of this.io.of(`/${target.namespace}`).sockets.values()) {
      if (target.memberId !== undefined && this.members.get(socket) !== target.memberId) continue;
      if (target.socketId !== undefined && socket.id !== target.socketId) continue;
      socket.emit(event, ...args);
      count++;
    }
    return count;
  }

  clearLog(): void {
    this.received.length = 0;
  }
}
