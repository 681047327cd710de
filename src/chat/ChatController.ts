/*
 * Keeps a list of conversations in step with the backend by two routes: a full load, and socket
 * events that change one row at a time. Both write chatList and then call update, so listeners
 * redraw from the new list. While a conversation is open the socket is down; on return the
 * partner's messages are marked seen before the list is loaded again, so the load comes after that
 * request. The connected and disposed flags guard against a second socket and against work after
 * disposal.
 */
import { ExceptionHandler } from '../core/api/exception-handler';
import { Chat } from '../core/models/activity';
import { memberSession } from '../core/models/member';
import { navigatorKey } from '../core/navigation/navigator-key';
import { SocketService } from '../core/realtime/socket-service';
import { Controller } from '../core/state/controller';
import { fetchNewSingleChat, postSeen } from './chat-backend';
import { logContent, partnerOf } from './chat-rules';
import { logger } from '../logger';

/** The route a conversation opens on; its argument is the partner's member id. */
export const CHAT_ROUTE = '/chat';

/** The Chat tab: the member's conversations, kept live over the `live-chat` namespace. */
export class ChatController extends Controller {
  static readonly tag = 'ChatScreenController';

  chatList: Chat[] = [];
  /**
   * Rises with the first successful load and is not lowered again, so later reloads do not count
   * as a first load.
   */
  isLoaded = false;
  socketService = new SocketService();
  private connected = false;

  /**
   * Load and socket start side by side, neither waiting for the other. Without a signed-in member
   * neither starts.
   */
  override initState(): void {
    const member = memberSession.currentMember;
    if (!member) return;
    void this.gotToFullApp();
    this.initSocket(member.memberId);
  }

  async gotToFullApp(): Promise<void> {
    const member = memberSession.currentMember;
    // Emptied before the request, so after a failed load the update below announces an empty list,
    // not the old rows.
    this.chatList = [];
    try {
      const rows = await Chat.getDummyList({ sender: member?.memberId ?? '', action: 'select' });
      this.chatList = rows;
      this.isLoaded = true;
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  initSocket(memberId: string): void {
    try {
      // An open connection is closed first; otherwise its handlers would go on delivering each
      // message a second time.
      if (this.connected) this.leaveChatList();
      this.socketService = new SocketService();
      this.socketService.connect('live-chat');
      // Set straight after connect, so leaveChatList can still close the socket if a later step
      // here throws.
      this.connected = true;
      const socket = this.socketService.socket;
      socket.on('received-message', (data: unknown) => void this.onReceivedMessage(data));
      socket.on('connect', () => logger.debug('It is connected now'));
      socket.on('connect_error', (e: unknown) => logger.debug('Connection error in live-chat-controller: ', e));
      socket.on('disconnect', (reason: unknown) => logger.debug('Disconnect message in live-chat-controller: ', reason));
      socket.emit('chat-list-ready-event', memberId);
    } catch (error) {
      logger.debug('Error in initSocket: ', error);
    }
  }

  private async onReceivedMessage(data: unknown): Promise<void> {
    const event = (data ?? {}) as { senderId?: unknown; content?: unknown };
    if (event.senderId === undefined || event.senderId === null || typeof event.content !== 'string') return;
    const senderId = String(event.senderId);
    const content = event.content;
    // The partner may stand on either side of a row, depending on who wrote, so both ids are
    // compared.
    const index = this.chatList.findIndex((c) => c.senderId === senderId || c.receiverId === senderId);
    let row: Chat;
    if (index < 0) {
      logger.debug('Chat not found, sender id: ', senderId);
      try {
        row = await this.getSingleChatDetails(senderId);
      } catch {
        return;
      }
      // a second message may have added the row while this one was fetched
      const again = this.chatList.findIndex((c) => c.senderId === senderId || c.receiverId === senderId);
      // The fetched row replaces the one added meanwhile, which keeps one row per partner.
      if (again >= 0) this.chatList.splice(again, 1);
    } else {
      logger.debug('Chat found');
      const [old] = this.chatList.splice(index, 1);
      const count = Number.parseInt(old.unreadCount, 10);
      // The unread count is a text: '2' becomes '3', and one that does not parse becomes '1'. The
      // other fields, createdDate included, are carried over.
      row = new Chat(content, old.senderId, old.receiverId, old.createdDate, old.memberName, old.profilePicture, old.lastActiveDate, String((Number.isNaN(count) ? 0 : count) + 1));
    }
    logContent('received in the chat list: ', content);
    this.chatList = [row, ...this.chatList];
    this.update();
  }

  async getSingleChatDetails(senderId: string): Promise<Chat> {
    try {
      return await fetchNewSingleChat(senderId, memberSession.currentMember?.memberId ?? '');
    } catch (error) {
      ExceptionHandler.handleException(error);
      // Thrown on after being reported, so onReceivedMessage can drop the message instead of
      // adding a broken row.
      throw new Error(`An error occurred: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async updateMessageToSeen(senderId: string): Promise<void> {
    try {
      await postSeen(senderId, memberSession.currentMember?.memberId ?? '');
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  leaveChatList(): void {
    if (!this.connected) return;
    // Lowered before disconnecting, which makes a repeated call do nothing.
    this.connected = false;
    this.socketService.disconnect();
  }

  /**
   * Opens the conversation of a row; when it closes, marks that partner's messages seen,
   * reconnects and reloads.
   */
  async openConversation(row: Chat): Promise<void> {
    const member = memberSession.currentMember;
    if (!member) return;
    const partner = partnerOf(row, member.memberId);
    this.leaveChatList();
    // Resolves when the conversation closes; with no navigator state it continues at once.
    await navigatorKey.currentState?.pushNamed(CHAT_ROUTE, partner);
    // The controller may have been disposed during the wait. Going on would reach initSocket and
    // open a connection after onDispose had done its closing.
    if (this.disposed) return;
    await this.updateMessageToSeen(partner);
    if (this.disposed) return;
    this.initSocket(member.memberId);
    this.update();
    await this.gotToFullApp();
  }

  private disposed = false;

  protected override onDispose(): void {
    this.disposed = true;
    this.leaveChatList();
    super.onDispose();
  }
}
