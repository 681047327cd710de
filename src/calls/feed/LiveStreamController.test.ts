// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import type { FakeEmbeddedPage } from '../../platform/embedded-page';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { LiveStreamController } from './LiveStreamController';

/**
 * One test backend serves the whole file; `override` replaces the answer of a single endpoint
 * where a test needs a room that exists.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Each controller made by `viewer` is kept here so that `afterEach` can close it even when the
 * test failed halfway.
 */
const opened: LiveStreamController[] = [];

beforeEach(() => {
  fakes = installFakePlatform();
  // The name holds an apostrophe, a backslash and a "<" so that the first test can see how each is
  // escaped inside the script string.
  MemberCache.currentMember = new Member('1', { memberName: "O'Brien \\ <b>" });
});
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so the next test
  // starts with none. Disposing leaves the count socket connected, which is why it is disconnected
  // separately.
  for (const c of opened.splice(0)) {
    c.dispose();
    c.socketService?.disconnect();
  }
});

/**
 * Starts a controller for agreement 201 and pairs it with the newest fake page. For a guest no
 * page is made, so a guest test must not use `page`.
 */
async function viewer(onLiveEnd = () => {}): Promise<{ c: LiveStreamController; page: FakeEmbeddedPage }> {
  const c = new LiveStreamController('201', onLiveEnd);
  opened.push(c);
  await c.start();
  return { c, page: fakes.embeddedPages.last as FakeEmbeddedPage };
}

describe('LiveStreamController', () => {
  it('joins the room by the builder, prepares it, counts viewers over live-view-count and leaves once', async () => {
    // The same endpoint answers two questions: with `check_created_room` it reports that room 77
    // exists, otherwise it prepares that room. One answer carries the id as text and the other as
    // a number.
    override('api/janus-api//janus-room-creation.php', (ctx) =>
      ctx.field('check_created_room') === '1' ? { json: { err: '000', room_status: '001', room_id: '77' } } : { json: { err: '002', room_id: 77 } },
    );
    const { c, page } = await viewer();
    expect(page.loads[0]).toMatch(/api\/janus-livestream-via-webroom\.php$/);
    expect(page.wouldAllow('https://www.youtube.com/watch')).toBe(false);
    // hidden behind the viewer's progress indicator until the stream is shown
    expect(page.shown).toBe(false);
    page.finishLoading();
    // In the script text the apostrophe gains a backslash, the backslash is doubled and "<"
    // becomes \x3C, while the room id stands unquoted.
    await vi.waitFor(() => expect(page.scripts).toEqual([`initialiseJanus(77, 'O\\'Brien \\\\ \\x3Cb>', '1')`]), { timeout: 5000 });
    // The session message has to come before the handle message: the handle starts the room
    // preparation, which sends the session id known at that moment.
    page.emit('Session ID: 5');
    page.emit('Handle ID: 51');
    await vi.waitFor(() => expect(c.isRoomReady).toBe(true), { timeout: 5000 });
    expect(page.shown).toBe(true);
    const start = server().requests.find((r) => r.fields.some(([k]) => k === 'janus_start'))!;
    // Compares the first six fields, in order; whatever the request carries after them is not
    // checked here.
    expect(start.fields.slice(0, 6)).toEqual([
      ['janus_start', '1'],
      ['deal_agreement_id', '201'],
      ['session_id', '5'],
      ['handle_id', '51'],
      ['participant_id', '1'],
      ['room_id', '77'],
    ]);
    expect(c.videoCallModel?.timerValue ?? null).toBeNull();
    await vi.waitFor(() => expect(c.viewCount).toBe(1), { timeout: 5000 });

    // A second viewer of the same agreement raises the count that the first viewer sees from 1 to
    // 2. It sends no session message, which does not keep it from entering.
    const other = await viewer();
    other.page.finishLoading();
    other.page.emit('Handle ID: 9');
    await vi.waitFor(() => expect(c.viewCount).toBe(2), { timeout: 5000 });
    // Both calls emit the leaving event, yet the first viewer must see the count go from 2 to 1,
    // so a repeated leave is not counted as another viewer.
    other.c.onLeaving();
    other.c.onLeaving();
    await vi.waitFor(() => expect(c.viewCount).toBe(1), { timeout: 5000 });
    const received = server().hub.received.filter((e) => e.namespace === 'live-view-count');
    expect(received.filter((e) => e.event === 'enter-live-video-room').map((e) => e.args)).toEqual([[77], [77]]);
    expect(c.socketService!.socket.connected).toBe(true);
  });

  it('a room that does not exist leaves the viewer loading with no script run', async () => {
    const { c, page } = await viewer();
    page.finishLoading();
    await vi.waitFor(() => expect(server().requests.some((r) => r.fields.some(([k]) => k === 'check_created_room'))).toBe(true), { timeout: 5000 });
    // Nothing signals a script that was not sent, so the test waits for two poll periods of 100 ms
    // before looking.
    await new Promise((r) => setTimeout(r, 200));
    expect(page.scripts).toEqual([]);
    expect(c.isRoomReady).toBe(false);
  });

  // Each row lists messages, the final live flag and the number of end callbacks. A repeated
  // status 1 reports the end twice, 2 and "x" change nothing, and a space before the number is
  // accepted. In the last row "Session ID: x" leaves the earlier 3 in place.
  it.each([
    { texts: ['Live Status:0'], live: true, ends: 0 },
    { texts: ['Live Status:0', 'Live Status:1'], live: false, ends: 1 },
    { texts: ['Live Status:1', 'Live Status:1'], live: false, ends: 2 },
    { texts: ['Live Status:0', 'Live Status:2'], live: true, ends: 0 },
    { texts: ['Live Status:0', 'Live Status:x'], live: true, ends: 0 },
    { texts: ['Live Status: 1'], live: false, ends: 1 },
    { texts: ['Room created: 12', 'Session ID: 3', 'Session ID: x', 'hello'], live: false, ends: 0, room: 12, session: 3 },
  ])('page messages $texts', async ({ texts, live, ends, room, session }) => {
    const onEnd = vi.fn();
    const { c, page } = await viewer(onEnd);
    for (const t of texts) page.emit(t);
    // The messages in these rows reach no `await` inside the handler, so a single microtask turn
    // is enough.
    await Promise.resolve();
    expect(c.isLive).toBe(live);
    expect(onEnd).toHaveBeenCalledTimes(ends);
    if (room !== undefined) expect(c.roomId).toBe(room);
    if (session !== undefined) expect(c.sessionId).toBe(session);
  });

  it('a guest loads no page; closing stops the script polls and ends the call in a loaded page', async () => {
    // Without a member the controller stops before it asks the platform for a page.
    MemberCache.currentMember = undefined;
    await viewer();
    expect(fakes.embeddedPages.pages).toHaveLength(0);

    MemberCache.currentMember = new Member('1');
    const waiting = await viewer();
    let ran = false;
    // This page never finishes loading, so the script waits in the poll. Closing settles the
    // promise although the script was not run, and a caller awaiting it is not left hanging.
    void waiting.c.executeJavaScriptWhenReady('x();').then(() => (ran = true));
    waiting.c.dispose();
    await vi.waitFor(() => expect(ran).toBe(true), { timeout: 5000 });
    expect(waiting.page.scripts).toEqual([]);

    const loaded = await viewer();
    loaded.page.finishLoading();
    loaded.c.dispose();
    // The page is disposed after the `endCall();` script has settled, hence the wait instead of a
    // direct check.
    await vi.waitFor(() => expect(loaded.page.disposed).toBe(true), { timeout: 5000 });
    expect(loaded.page.scripts).toContain('endCall();');
  });
});
