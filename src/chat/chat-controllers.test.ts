// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { useTestBackend } from '../test/backend';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { installFakePlatform } from '../platform';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';
import { signInOnStandIn } from '../../dev-backend/src/endpoints/members';
import { ChatController } from './ChatController';
import { SingleLiveChatController } from './SingleLiveChatController';

/**
 * `server` is a getter, called anew at each use, so a helper or a `waitFor` callback reads the
 * backend's state at that moment.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Whatever a test opens goes into these two lists, because teardown closes only what it finds
 * here.
 */
const controllers: Array<{ dispose(): void }> = [];
const peers: Socket[] = [];

beforeEach(() => {
  fakes = installFakePlatform();
  // The signed-in member and the cached member must be the same id, "1". The refusal test below
  // breaks this pairing on purpose.
  signInOnStandIn(server().state, '1');
  MemberCache.currentMember = Member.partial('1', { memberName: 'Bea Boss' });
  MemberCache.memberLoaded = true;
});

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. A test may already have disposed its controller, so `dispose` has to bear a second
  // call.
  for (const c of controllers.splice(0)) c.dispose();
  for (const p of peers.splice(0)) p.disconnect();
  MemberCache.currentMember = undefined;
  MemberCache.memberLoaded = false;
});

/**
 * Argument lists of one live-chat event, as the backend received them. The list is built at each
 * call, so it has to be called inside `waitFor` to see later arrivals.
 */
const emitsOf = (event: string) =>
  server()
    .hub.received.filter((e) => e.namespace === 'live-chat' && e.event === event)
    .map((e) => e.args);
const chatRequests = (action: string) =>
  server().requests.filter((r) => r.path === 'api/get-chat-detail.php' && r.fields.some(([k, v]) => k === 'action' && v === action));
/**
 * Turns the field pairs into an object for lookup by name. A repeated name keeps its last value,
 * so checks on the order of fields read `fields` itself.
 */
const fieldsOf = (r: { fields: Array<[string, string]> }) => Object.fromEntries(r.fields);

/** Another member's device on the live-chat namespace. */
async function peer(memberId: string, partnerId: string): Promise<Socket> {
  const socket = io(`${server().liveUrl}/live-chat`, { transports: ['websocket'] });
  // Registered before the connection is awaited, so teardown also closes a socket that never
  // connected.
  peers.push(socket);
  await new Promise<void>((done) => socket.on('connect', () => done()));
  // The own id goes first, then the partner's. Nothing confirms that the backend handled the
  // event, so callers wait for its effect instead.
  socket.emit('ready-event', memberId, partnerId);
  return socket;
}

async function chatList(): Promise<ChatController> {
  const c = new ChatController();
  controllers.push(c);
  // Not awaited: readiness is read from `isLoaded` and from the hub. The second wait matters
  // because an event emitted before the hub knows member "1" would have no socket to reach.
  void c.start();
  await vi.waitFor(() => expect(c.isLoaded).toBe(true), { timeout: 5000 });
  await vi.waitFor(() => expect(server().hub.connected('live-chat').some((s) => s.memberId === '1')).toBe(true), { timeout: 5000 });
  return c;
}

describe('the chat list', () => {
  it('a message from a known partner moves the row to the top, counts it unread and keeps its day', async () => {
    const c = await chatList();
    expect(c.chatList.map((r) => [r.memberName, r.unreadCount])).toEqual([['Milo Minion', '1'], ['Gina Google', '1']]);
    // Kept from before the event, so the row's `createdDate` can be compared once it has moved up.
    // The unread count is text and goes from "1" to "2".
    const before = c.chatList[1];
    // the sender id may arrive as a number
    server().hub.emitTo({ namespace: 'live-chat', memberId: '1' }, 'received-message', [{ senderId: 3, content: 'Are you free?' }]);
    await vi.waitFor(() => expect(c.chatList[0].memberName).toBe('Gina Google'));
    expect(c.chatList[0]).toMatchObject({ content: 'Are you free?', unreadCount: '2', createdDate: before.createdDate });
    expect(c.chatList.map((r) => r.memberName)).toEqual(['Gina Google', 'Milo Minion']);
    expect(emitsOf('chat-list-ready-event')).toEqual([['1']]);
  });

  it('a message from a new partner adds the fetched row at the top with its unread count; a failed fetch drops the event', async () => {
    const c = await chatList();
    // The stored message has to exist before the event goes out, because the event makes the
    // controller fetch the new partner's row from the backend.
    server().state.rows('chats').push(
      { chat_id: '90', sender_id: '4', receiver_id: '1', content: 'New here', type: '0', status: '1', image_url: '', video_url: '', created_date: '2026-12-22 10:00:00', last_updated_date: '2026-12-22 10:00:00' },
    );
    server().hub.emitTo({ namespace: 'live-chat', memberId: '1' }, 'received-message', [{ senderId: '4', content: 'New here' }]);
    await vi.waitFor(() => expect(c.chatList).toHaveLength(3));
    expect(c.chatList[0]).toMatchObject({ senderId: '4', content: 'New here', unreadCount: '1' });
    const sent = fieldsOf(chatRequests('get-new-single-chat')[0]);
    expect([sent.sender, sent.receiver]).toEqual(['4', '1']);

    server().state.switches.set('chat_get-new-single-chat', 'err');
    server().hub.emitTo({ namespace: 'live-chat', memberId: '1' }, 'received-message', [{ senderId: '99', content: 'who?' }]);
    // The toast is the sign that the event was handled. The list already holds three rows before
    // it, so checking the length at once would prove nothing.
    await vi.waitFor(() => expect(fakes.toast.history).toHaveLength(1));
    expect(c.chatList).toHaveLength(3);
  });

  it('returning from a conversation sends one seen update for that partner, reconnects and reloads', async () => {
    const c = await chatList();
    // member 1 wrote nothing last in either row: the partner is the sender
    await c.openConversation(c.chatList[1]);
    const updates = chatRequests('update').map(fieldsOf);
    // `postSeen` names the partner as sender and the member as receiver, because it is the
    // partner's messages that become seen.
    expect(updates.map((u) => [u.sender, u.receiver])).toEqual([['3', '1']]);
    // One `['1']` comes from the first connection and one from the reconnect. In the same way, the
    // two `select` requests are the first load and the reload.
    await vi.waitFor(() => expect(emitsOf('chat-list-ready-event')).toEqual([['1'], ['1']]));
    expect(chatRequests('select')).toHaveLength(2);
    // the stand-in took the update: the partner's messages are seen
    expect(c.chatList.find((r) => r.senderId === '3')?.unreadCount).toBe('0');
    // A single connection is left, so the socket from before the conversation did not stay open
    // beside the new one.
    expect(server().hub.connected('live-chat').filter((s) => s.memberId === '1')).toHaveLength(1);
  });

  it('closing the tab disconnects its socket', async () => {
    const c = await chatList();
    c.dispose();
    // The whole namespace can be expected empty because this test opens no peer.
    await vi.waitFor(() => expect(server().hub.connected('live-chat')).toEqual([]));
  });

  it('a request for another member is refused by the stand-in', async () => {
    const c = new ChatController();
    controllers.push(c);
    signInOnStandIn(server().state, '2');
    await c.gotToFullApp();
    expect(c.chatList).toEqual([]);
  });
});

async function conversation(partner = '2'): Promise<SingleLiveChatController> {
  const c = new SingleLiveChatController();
  // The partner has to be set before `start`, since the ready event carries both ids.
  c.otherMemberId = partner;
  controllers.push(c);
  void c.start();
  await vi.waitFor(() => expect(c.isLoaded).toBe(true), { timeout: 5000 });
  // Awaited here so that the permissions are settled before a test sends, as a send waits for
  // them. The last test of this group cannot use this helper for that reason.
  await c.permsController!.checkRoleIdAndPerms();
  await vi.waitFor(() => expect(emitsOf('ready-event')).toEqual([['1', partner]]), { timeout: 5000 });
  return c;
}

const sendEmits = () => emitsOf('send-message');

describe('a conversation', () => {
  it('shows the partner online while the partner is connected, and marks messages from others away', async () => {
    const c = await conversation();
    // Sorted because only the presence of the two seeded messages is checked, not their order.
    expect(c.messages.map((m) => m.content).sort()).toEqual(['See you at ten?', 'Yes, ten works.']);
    expect(c.isReceiverOnline).toBe(false);
    const partner = await peer('2', '1');
    await vi.waitFor(() => expect(c.isReceiverOnline).toBe(true));
    // The arguments are content, sender, receiver and type. Type 1 puts the content into
    // `imageUrl`, and the 7 used further down arrives as a video.
    partner.emit('send-message', 'pic.png', '2', '1', 1);
    await vi.waitFor(() => expect(c.messages.at(-1)).toMatchObject({ imageUrl: 'pic.png', senderId: '2', content: 'image' }));
    const stranger = await peer('3', '1');
    stranger.emit('send-message', 'hi', '3', '1', 0);
    partner.emit('send-message', 'clip.webm', '2', '1', 7);
    await vi.waitFor(() => expect(c.messages.at(-1)).toMatchObject({ videoUrl: 'clip.webm', imageUrl: '' }));
    // A dropped message gives no signal of its own, so its absence is checked only after the
    // partner's later clip has been shown.
    expect(c.messages.some((m) => m.content === 'hi')).toBe(false);
    partner.disconnect();
    await vi.waitFor(() => expect(c.isReceiverOnline).toBe(false));
  });

  // Each row pairs the typed text with the expected emit: content, sender, receiver, type. The
  // sticker word becomes the sticker's file name with type 1, while " ok" keeps its leading blank
  // and goes out as plain text with type 0.
  it.each([
    ['OK', ['zunoSticker.png', '1', '2', 1]],
    ['Ok', ['zunoSticker.png', '1', '2', 1]],
    [' ok', [' ok', '1', '2', 0]],
  ])('%j is stored and then sent as %j', async (text, emit) => {
    const c = await conversation();
    await c.sendMessage(text);
    await vi.waitFor(() => expect(sendEmits()).toEqual([emit]));
    const stored = fieldsOf(chatRequests('insert')[0]);
    // The stored content equals the emitted one, so a sticker is stored under its file name too.
    // `receiver_online` is "false" because no partner is connected here.
    expect([stored.sender, stored.receiver, stored.receiverName, stored.content, stored.receiver_online]).toEqual(['1', '2', 'Milo Minion', emit[0], 'false']);
  });

  it('blanks with nothing picked send nothing', async () => {
    const c = await conversation();
    await c.sendMessage('   ');
    expect(chatRequests('insert')).toHaveLength(0);
  });

  // The three modes fail at different checks in `insertText`: the status, a body that is not the
  // backend's reply, and a reply whose `err` is not "000".
  it.each([
    ['an error status', 500],
    ['a page that is not the backend\'s reply', 'text'],
    ['a refusal', 'err'],
  ])('a text whose store fails (%s) stays unsent and is not sent until a retry stores it', async (_name, mode) => {
    const c = await conversation();
    server().state.switches.set('chat_insert', mode);
    await c.sendMessage('hello');
    const bubble = c.messages.find((m) => m.content === 'hello')!;
    expect(bubble.unsent).toBe(true);
    expect(fakes.toast.history).toHaveLength(1);
    server().state.switches.delete('chat_insert');
    // Leaves time for a wrongly sent emit to reach the hub; without the pause the empty list would
    // prove little.
    await new Promise((r) => setTimeout(r, 100));
    expect(sendEmits()).toEqual([]);
    await c.retry(bubble);
    await vi.waitFor(() => expect(sendEmits()).toEqual([['hello', '1', '2', 0]]));
    // Looked up again by content, so the check holds whether the retry changes the bubble or
    // replaces it. The single stored row below shows that the failed attempt left nothing behind.
    expect(c.messages.find((m) => m.content === 'hello')?.unsent).toBe(false);
    expect(server().state.rows('chats').filter((r) => r.content === 'hello')).toHaveLength(1);
  });

  it('two pictures and an empty field make one upload, two sticker-type emits and two picture bubbles', async () => {
    const c = await conversation();
    fakes.filePicker.nextPick = [{ name: 'a.png' }, { name: 'b.jpg' }];
    await c.pickMultipleMedia();
    await c.sendMessage('');
    const uploads = server().requests.filter((r) => r.path === 'api/get-chat-detail.php' && r.files.length > 0);
    expect(uploads).toHaveLength(1);
    // `insertWithFiles` gives each file the same type, whatever its extension.
    expect(uploads[0].files.map((f) => [f.field, f.fileName, f.type])).toEqual([
      ['images[]', 'a.png', 'application/octet-stream'],
      ['images[]', 'b.jpg', 'application/octet-stream'],
    ]);
    // Reads the raw pairs because their order is the point: the signature fields come first and
    // the message fields follow.
    expect(uploads[0].fields.map(([k]) => k)).toEqual(['firebase_token', 'hashed_token', 'action', 'sender', 'receiver', 'receiverName', 'content', 'receiver_online']);
    // With no text typed, the word "image" is stored as the content.
    expect(fieldsOf(uploads[0]).content).toBe('image');
    await vi.waitFor(() => expect(sendEmits()).toHaveLength(2));
    expect(sendEmits().map((e) => e[3])).toEqual([1, 1]);
    const pictures = c.messages.filter((m) => m.imageUrl !== '');
    // Bubbles and emits carry the same names in the same order, and these are not the picked names
    // but the ones the backend can serve.
    expect(pictures.map((m) => m.imageUrl)).toEqual(sendEmits().map((e) => e[0]));
    expect(c.selectedMedia).toEqual([]);
    // the stored file is served under images/
    const served = await fetch(`${server().apiUrl}/images/${pictures[0].imageUrl}`);
    expect(served.status).toBe(200);
  });

  it('a video with a text sends the video before the text', async () => {
    const c = await conversation();
    fakes.filePicker.nextPick = [{ name: 'clip.webm' }];
    await c.pickMultipleMedia();
    await c.sendMessage('look');
    await vi.waitFor(() => expect(sendEmits()).toHaveLength(2));
    // A video goes out as type 2 and the text after it as type 0.
    expect(sendEmits().map((e) => e[3])).toEqual([2, 0]);
    expect(sendEmits()[1][0]).toBe('look');
  });

  it('six files keep the old selection; a refused upload keeps the selection too', async () => {
    const c = await conversation();
    fakes.filePicker.nextPick = [{ name: 'a.png' }];
    await c.pickMultipleMedia();
    fakes.filePicker.nextPick = Array.from({ length: 6 }, (_, i) => ({ name: `${i}.png` }));
    await c.pickMultipleMedia();
    // Six files are refused as a whole, so none of them joins or replaces the earlier pick.
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['a.png']);
    server().state.switches.set('chat_insert', 'err');
    // `insertWithFiles` reports a refusal through `err` and does not throw, so the caller has to
    // look at it before clearing the selection.
    await c.sendMessage('');
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['a.png']);
    expect(sendEmits()).toEqual([]);
  });

  it('older pages: an empty page keeps the page number', async () => {
    const c = await conversation();
    await c.paginationChatContent(2);
    // The conversation holds two messages, so page 2 is empty, and the same page can be asked for
    // again later.
    expect(c.nextPage).toBe(2);
    const rows = server().state.rows('chats');
    for (let i = 0; i < 40; i++) {
      rows.push({ chat_id: String(100 + i), sender_id: '2', receiver_id: '1', content: `m${i}`, type: '0', status: '3', image_url: '', video_url: '', created_date: `2026-11-01 10:${String(i).padStart(2, '0')}:00`, last_updated_date: '' });
    }
    await c.paginationChatContent(2);
    expect(c.nextPage).toBe(3);
    const page = fieldsOf(chatRequests('pagination').at(-1)!);
    expect([page.page, page.limit]).toEqual(['2', '30']);
    // 2 + 40 rows make 42. Page 1 takes 30 of them, which leaves 12 for page 2, added to the two
    // already shown.
    expect(c.messages).toHaveLength(2 + 12);
  });

  it('a conversation whose socket is lost still stores a text, and the send ends', async () => {
    const c = await conversation();
    const partner = await peer('2', '1');
    await vi.waitFor(() => expect(c.isReceiverOnline).toBe(true));
    c.socketService.socket.disconnect();
    // The partner is still connected at this point, so the offline state comes from losing the
    // member's own socket.
    await vi.waitFor(() => expect(c.isReceiverOnline).toBe(false));
    await c.sendMessage('still here');
    expect(chatRequests('insert')).toHaveLength(1);
    expect(c.messages.find((m) => m.content === 'still here')?.unsent).toBeFalsy();
    // The store goes over HTTP and succeeds without the socket. The live emit is left out, and the
    // send does not wait for a reconnect.
    expect(sendEmits()).toEqual([]);
    partner.disconnect();
  });

  it.each(['drop', '500', 'cut'])('an older page that fails on the way ("%s") keeps the messages and the page number', async (kind) => {
    const c = await conversation();
    const shown = c.messages.map((m) => m.content);
    // Set only after the conversation has loaded, because the fault is keyed by the path that the
    // first load uses as well.
    server().state.switches.set('fault_api/get-chat-detail.php', kind);
    await c.paginationChatContent(2);
    expect(c.messages.map((m) => m.content)).toEqual(shown);
    expect(c.nextPage).toBe(2);
    expect(fakes.toast.history.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['holds permission "6"', ['6'], 1],
    ['lacks permission "6"', ['2'], 0],
  ])('a send tapped before the permissions arrive waits for them: a member who %s', async (_name, granted, inserts) => {
    server().state.seed({ role_permissions: [{ member_role_id: '1', role_name: 'Boss', permission_ids: granted }] });
    const path = 'api/get-user-permissions.php';
    const own = server().endpoints.find('POST', path)!.handler;
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    override(path, async (ctx) => {
      await held;
      return own(ctx);
    });
    const c = new SingleLiveChatController();
    c.otherMemberId = '2';
    controllers.push(c);
    void c.start();
    await vi.waitFor(() => expect(c.isLoaded).toBe(true), { timeout: 5000 });
    const sending = c.sendMessage('hello');
    // Gives a send that did not wait the time to show up as an insert.
    await new Promise((r) => setTimeout(r, 50));
    expect(chatRequests('insert')).toHaveLength(0);
    release();
    await sending;
    expect(chatRequests('insert')).toHaveLength(inserts);
    // Without the permission the text is not stored and no bubble appears either.
    expect(c.messages.some((m) => m.content === 'hello')).toBe(inserts === 1);
  });
});
