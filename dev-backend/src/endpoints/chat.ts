import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Socket } from 'socket.io';
import { envelope, type EndpointRegistry, type EndpointReply, type RequestContext } from '../registry';
import type { SocketHub } from '../sockets';
import { uploadsDir } from '../uploads';
import { chatList, conversation, listOrNone } from './activity';
import { memberById } from './members';

/**
 * Chat: `get-chat-detail.php` and the `live-chat` namespace.
 *
 * Actions: `select`, `get_content`, `pagination`, `get-new-single-chat` (the conversation object
 * with `unread_message_count`), `update` (the sender's messages to the receiver become seen,
 * status "3"), `insert` (form, or multipart with `images[]` files stored under generated names and
 * answered as `image_urls` / `video_urls`). A request whose member field (`sender`; `receiver` for
 * `get-new-single-chat` and `update`) is not the member the device is signed in as is refused
 * ("004"). Two test devices share one push token: the switch "chat_devices" (a list of member
 * ids) names every member signed in on it.
 *
 * Switches per action ("chat_<action>"): a number answers that HTTP status, "err" answers
 * `err` "001", "text" a body that is not JSON.
 *
 * Sockets: `chat-list-ready-event` (memberId) and `ready-event` (memberId, partnerId) bind the
 * socket to the member; `ready-event` answers `to-new-user` {receiverStatus} and sends the partner
 * `just-joined-user` {userId}; when a member's last bound socket disconnects, everyone gets
 * `user-left` {leftUserId}; `send-message` (content, senderId, receiverId, type) relays
 * `received-message` {senderId, messageType, content} to the receiver, from the bound member.
 */

const IMAGE_KINDS = new Set(['jpg', 'jpeg', 'png']);
const VIDEO_KINDS = new Set(['mp4', 'mov', 'avi', 'wmv', 'flv', '3gp', 'mkv', 'webm']);

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function deviceMembers(ctx: RequestContext): string[] {
  const token = ctx.field('firebase_token');
  const shared = ctx.state.flag('chat_devices');
  const list = Array.isArray(shared) ? shared.map(String) : [];
  const id = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  return typeof id === 'string' ? [id, ...list] : list;
}

function switched(ctx: RequestContext, action: string): EndpointReply | undefined {
  const mode = ctx.state.flag(`chat_${action}`);
  if (mode === undefined) return undefined;
  if (mode === 'err') return envelope('001', 'Something went wrong');
  if (mode === 'text') return { text: '<html>Server error</html>', contentType: 'text/html' };
  return { status: Number(mode), text: 'Service Unavailable' };
}

function stamp(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

export default function registerChat(r: EndpointRegistry, hub: SocketHub): void {
  r.post('api/get-chat-detail.php', (ctx) => {
    const action = ctx.field('action') ?? '';
    const sender = ctx.field('sender') ?? '';
    const receiver = ctx.field('receiver') ?? '';
    const own = action === 'get-new-single-chat' || action === 'update' ? receiver : sender;
    if (!deviceMembers(ctx).includes(own)) return envelope('004', 'Not allowed');
    const forced = switched(ctx, action);
    if (forced) return forced;
    switch (action) {
      case 'select':
        return listOrNone(chatList(ctx, sender));
      case 'get_content':
      case 'pagination': {
        const all = conversation(ctx, sender, receiver);
        const limit = Math.max(1, Number(ctx.field('limit') ?? 30) || 30);
        const page = action === 'pagination' ? Math.max(1, Number(ctx.field('page')) || 1) : 1;
        return listOrNone(all.slice((page - 1) * limit, page * limit));
      }
      case 'get-new-single-chat': {
        const row = chatList(ctx, receiver).find((c) => c.sender_id === sender || c.receiver_id === sender);
        const member = memberById(ctx.state, sender);
        if (!row || !member) return envelope('002', 'no data found');
        const { unread_count, ...rest } = row;
        return envelope('000', { ...rest, unread_message_count: Number(unread_count) });
      }
      case 'update': {
        for (const c of ctx.state.rows('chats')) if (c.sender_id === sender && c.receiver_id === receiver) c.status = '3';
        return envelope('000');
      }
      case 'insert': {
        if (!memberById(ctx.state, receiver)) return envelope('002', 'No such member');
        const at = stamp();
        const add = (content: string, image: string, video: string) =>
          ctx.state.rows('chats').push({
            chat_id: ctx.state.newId('chats', 'chat_id'),
            sender_id: sender,
            receiver_id: receiver,
            content,
            type: video ? '2' : image ? '1' : '0',
            status: '1',
            image_url: image,
            video_url: video,
            created_date: at,
            last_updated_date: at,
          });
        const files = ctx.files.filter((f) => f.field === 'images[]');
        const content = ctx.field('content') ?? '';
        if (files.length === 0) {
          add(content, '', '');
          return envelope('000');
        }
        const imageUrls: string[] = [];
        const videoUrls: string[] = [];
        for (const f of files) {
          const ext = extension(f.fileName);
          const kind = IMAGE_KINDS.has(ext) ? imageUrls : VIDEO_KINDS.has(ext) ? videoUrls : undefined;
          if (!kind) return envelope('003', 'Only images and videos are allowed');
          const name = `chat-${randomBytes(8).toString('hex')}.${ext}`;
          writeFileSync(join(uploadsDir(), name), f.data);
          kind.push(name);
        }
        for (const name of imageUrls) add('image', name, '');
        for (const name of videoUrls) add('video', '', name);
        if (content !== 'image') add(content, '', '');
        return { json: { err: '000', image_urls: imageUrls, video_urls: videoUrls } };
      }
      default:
        return envelope('001', 'Unknown action');
    }
  });

  const bound = new Map<Socket, string>();
  const live = () => hub.io.of('/live-chat');
  live().on('connection', (socket: Socket) => {
    socket.on('disconnect', () => {
      const id = bound.get(socket);
      bound.delete(socket);
      // the member has left once no socket of theirs is left
      if (id !== undefined && ![...bound.values()].includes(id)) hub.emitTo({ namespace: 'live-chat' }, 'user-left', [{ leftUserId: id }]);
    });
  });
  const bind = (socket: Socket, id: unknown) => {
    if (id === undefined || id === null) return undefined;
    const memberId = String(id);
    bound.set(socket, memberId);
    hub.bindMember(socket, memberId);
    return memberId;
  };
  hub.on('live-chat', 'chat-list-ready-event', (_h, socket, [memberId]) => {
    bind(socket, memberId);
  });
  hub.on('live-chat', 'ready-event', (h, socket, [memberId, partnerId]) => {
    const me = bind(socket, memberId);
    if (me === undefined) return;
    const partner = String(partnerId);
    const partnerOnline = h.connected('live-chat').some((s) => s.memberId === partner && s.socketId !== socket.id);
    socket.emit('to-new-user', { receiverStatus: partnerOnline });
    h.emitTo({ namespace: 'live-chat', memberId: partner }, 'just-joined-user', [{ userId: me }]);
  });
  hub.on('live-chat', 'send-message', (h, socket, [content, , receiverId, type]) => {
    const from = bound.get(socket);
    if (from === undefined || typeof content !== 'string') return;
    h.emitTo({ namespace: 'live-chat', memberId: String(receiverId) }, 'received-message', [
      { senderId: from, messageType: Number(type), content },
    ]);
  });
}
