// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { MemberCache } from '../cache/member-cache';
import { AppNavigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator-key';
import { GlobalListener } from './global-listener';

const server = useTestBackend();

const globalEvents = () =>
  server()
    .hub.received.filter((e) => e.namespace === 'global')
    .map((e) => [e.event, e.args]);

/** Connects as start-up and the logins do, and waits until the server holds this socket alone. */
async function connectAs(memberId: number): Promise<void> {
  GlobalListener.connectGlobal();
  GlobalListener.loginGlobal(memberId);
  GlobalListener.initGlobalSocket();
  await vi.waitFor(
    () => expect(server().hub.connected('global')).toEqual([{ socketId: GlobalListener.globalSocket?.id, memberId: String(memberId) }]),
    { timeout: 5000 },
  );
}

describe('global socket', () => {
  let log: { mock: { calls: unknown[][] } };
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    GlobalListener.disconnectGlobal();
    MemberCache.currentMember = undefined;
    navigatorKey.currentState = null;
    vi.restoreAllMocks();
  });

  it('with the member loaded, sends its own login as text, then the active-user request, then the held login', async () => {
    MemberCache.currentMember = { memberId: '42' } as typeof MemberCache.currentMember;
    await connectAs(42);
    await vi.waitFor(() => expect(globalEvents()).toHaveLength(3), { timeout: 5000 });
    expect(globalEvents()).toEqual([
      ['login', [{ memberId: '42' }]],
      ['fetch-all-active-users', []],
      ['login', [{ memberId: 42 }]],
    ]);
  });

  it('sends nothing and fails nothing before the first connection is made', () => {
    expect(() => {
      GlobalListener.loginGlobal(3);
      GlobalListener.checkAllAddress();
      GlobalListener.initGlobalSocket();
    }).not.toThrow();
    expect(GlobalListener.globalSocket).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error in initSocket: ']);
  });

  it('replaces the online list with the text form of each announced id', async () => {
    await connectAs(5);
    server().hub.emitTo({ namespace: 'global', memberId: '5' }, 'member-update', [{ allMembers: [12, '15'] }]);
    await vi.waitFor(() => expect(GlobalListener.memberOnline).toEqual(['12', '15']), { timeout: 5000 });
    server().hub.emitTo({ namespace: 'global', memberId: '5' }, 'member-update', [{ allMembers: ['7'] }]);
    await vi.waitFor(() => expect(GlobalListener.memberOnline).toEqual(['7']), { timeout: 5000 });
  });

  it.each([
    [0, '/VideoConferenceMinion'],
    ['0', '/VideoConferenceBoss'],
    [1, '/VideoConferenceBoss'],
  ])('an accepted call of type %j closes the waiting dialog and opens %s', async (type, route) => {
    const nav = new AppNavigator({
      table: { '/VideoConferenceBoss': () => 'boss', '/VideoConferenceMinion': () => 'minion', '/ongoing-product': () => 'page' },
      generate: () => null,
    });
    void nav.pushNamed('/ongoing-product', '17');
    void nav.showDialog('waiting');
    navigatorKey.currentState = nav;
    await connectAs(8);
    server().hub.emitTo({ namespace: 'global', memberId: '8' }, 'call-accepted', [{ type, dealAgreementId: '17' }]);
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(['/ongoing-product', route]), { timeout: 5000 });
    expect(nav.top?.settings.arguments).toBe('17');
  });

  it('writes a connection time-out to the developer log', () => {
    GlobalListener.connectGlobal();
    GlobalListener.initGlobalSocket();
    const manager = GlobalListener.globalSocket!.io as unknown as { emitReserved(event: string, error: Error): void };
    manager.emitReserved('error', new Error('timeout'));
    manager.emitReserved('error', new Error('xhr poll error'));
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('On Connect'))).toEqual([['On Connect Timeout: ', new Error('timeout')]]);
  });
});
