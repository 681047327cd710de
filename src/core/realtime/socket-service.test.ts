// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { GlobalListener } from './global-listener';
import { SocketService } from './socket-service';

const server = useTestBackend();

/**
 * Reduces what the test hub received on one namespace to [event, args] pairs in arrival order, so
 * a single toEqual checks names, arguments and sequence together.
 */
const received = (namespace: string) =>
  server()
    .hub.received.filter((e) => e.namespace === namespace)
    .map((e) => [e.event, e.args]);

describe('SocketService', () => {
  const services: SocketService[] = [];
  const make = () => {
    const s = new SocketService();
    services.push(s);
    return s;
  };
  afterEach(() => {
    // splice(0) empties the shared list while handing its items to the loop, so the next test
    // starts with none. Disconnecting a service that never connected throws from its socket
    // getter, hence the catch for each item; one throw must not leave later sockets open.
    for (const s of services.splice(0)) {
      try {
        s.disconnect();
      } catch {
        // never connected
      }
    }
    // The global socket lives in module state, not in the services list, so it has to be closed
    // separately.
    GlobalListener.disconnectGlobal();
  });

  it('holds the timer-room emits made before the connection opens and sends them in order once it does', async () => {
    const timer = make();
    timer.connect('timer-socket');
    // connect() returns before the connection is open, so the three calls below go into the held
    // queue instead of straight out.
    expect(timer.socket.connected).toBe(false);
    timer.joinTimerRoom(12);
    timer.startTimer(12, 1800.5);
    timer.leaveTimerRoom(12);
    await vi.waitFor(() => expect(received('timer-socket')).toHaveLength(3), { timeout: 5000 });
    expect(received('timer-socket')).toEqual([
      ['join-room', [12]],
      ['start-timer', [{ roomId: 12, timerValue: 1800.5 }]],
      ['leave-room', [12]],
    ]);
  });

  // joinTimerRoom uses optional chaining on a queue that does not exist yet, so nothing is kept
  // for later. The other two room calls check for the queue and throw, and disconnect throws
  // through the socket getter.
  it('before connect: joining is silently dropped, the other operations fail to the caller', () => {
    const s = make();
    expect(() => s.joinTimerRoom(1)).not.toThrow();
    expect(() => s.startTimer(1, 10)).toThrow();
    expect(() => s.leaveTimerRoom(1)).toThrow();
    expect(() => s.disconnect()).toThrow();
  });

  it('disconnecting one instance leaves the others and the global socket connected', async () => {
    const a = make();
    const b = make();
    a.connect('live-chat');
    b.connect('live-chat');
    GlobalListener.connectGlobal();
    await vi.waitFor(() => expect([a.socket.connected, b.socket.connected, GlobalListener.globalSocket?.connected]).toEqual([true, true, true]), {
      timeout: 5000,
    });
    a.disconnect();
    // The hub learns of the disconnect asynchronously, so this polls until only b's id remains
    // before checking the client side.
    await vi.waitFor(() => expect(server().hub.connected('live-chat').map((c) => c.socketId)).toEqual([b.socket.id]), { timeout: 5000 });
    expect(b.socket.connected).toBe(true);
    expect(GlobalListener.globalSocket?.connected).toBe(true);
  });

  it('the stand-in keeps the room clock: a started timer counts down to every member of the room', async () => {
    const s = make();
    const updates: string[] = [];
    const ended = vi.fn();
    s.connect('timer-socket');
    s.socket.on('timer-update', (t: string) => updates.push(t));
    s.socket.on('timer-ended', ended);
    s.joinTimerRoom(5);
    s.startTimer(5, 2);
    // With a start value of 2, the first update reads 00:00:02 and the last 00:00:00; waiting for
    // timer-ended ensures the countdown is finished before either is read.
    await vi.waitFor(() => expect(ended).toHaveBeenCalled(), { timeout: 5000 });
    expect(updates[0]).toBe('00:00:02');
    expect(updates.at(-1)).toBe('00:00:00');
  });
});
