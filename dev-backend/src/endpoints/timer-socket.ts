import type { Socket } from 'socket.io';
import type { EndpointRegistry } from '../registry';
import type { SocketHub } from '../sockets';

/**
 * The `timer-socket` namespace: rooms of a call with a clock the server keeps.
 * `join-room` (roomId) joins; everyone in the room gets `participants-update` (the count) and,
 * while a clock runs, `timer-update` with the remaining time as "HH:MM:SS" every second;
 * `start-timer` {roomId, timerValue (seconds)} starts the room's clock once; at zero the room gets
 * `timer-ended`. `leave-room` (roomId) leaves.
 */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Test control: sets how many seconds a running room clock has left (false when none runs). */
export const setSecondsLeft = new WeakMap<SocketHub, (roomId: number, seconds: number) => boolean>();

export default function registerTimerSocket(_r: EndpointRegistry, hub: SocketHub): void {
  const ns = hub.io.of('/timer-socket');
  const clocks = new Map<string, { endsAt: number; interval: ReturnType<typeof setInterval> }>();
  setSecondsLeft.set(hub, (roomId, seconds) => {
    const clock = clocks.get(String(roomId));
    if (!clock) return false;
    clock.endsAt = Date.now() + seconds * 1000;
    return true;
  });
  const room = (id: unknown) => `room-${String(id)}`;
  const count = (id: unknown) => ns.adapter.rooms.get(room(id))?.size ?? 0;

  const tick = (id: string) => {
    const clock = clocks.get(id);
    if (!clock) return;
    const left = Math.round((clock.endsAt - Date.now()) / 1000);
    ns.to(room(id)).emit('timer-update', clockText(left));
    if (left <= 0) {
      clearInterval(clock.interval);
      clocks.delete(id);
      ns.to(room(id)).emit('timer-ended');
    }
  };

  hub.on('timer-socket', 'join-room', (_h, socket: Socket, [roomId]) => {
    void socket.join(room(roomId));
    ns.to(room(roomId)).emit('participants-update', count(roomId));
    if (clocks.has(String(roomId))) tick(String(roomId));
  });
  hub.on('timer-socket', 'leave-room', (_h, socket: Socket, [roomId]) => {
    void socket.leave(room(roomId));
    ns.to(room(roomId)).emit('participants-update', count(roomId));
  });
  hub.on('timer-socket', 'start-timer', (_h, _socket, [data]) => {
    const { roomId, timerValue } = (data ?? {}) as { roomId?: unknown; timerValue?: unknown };
    const id = String(roomId);
    const seconds = Number(timerValue);
    if (roomId === undefined || !Number.isFinite(seconds) || clocks.has(id)) return;
    const interval = setInterval(() => tick(id), 1000);
    interval.unref?.();
    clocks.set(id, { endsAt: Date.now() + seconds * 1000, interval });
    tick(id);
  });
}
