/*
 * Holds the state of one conversation and carries messages between the screen, the backend and the
 * partner's socket. Starting up fetches the partner and then the newest rows, and opens the
 * socket, whose events set the presence and append incoming messages. Texts and stickers are shown
 * first, then stored, and go to the partner only after the store succeeded; files are stored
 * first, and shown and sent afterwards. The message array is replaced at each change, never
 * altered in place, because the screen recognises a change by the array's identity.
 */
import { PermissionController } from '../auth';
import { ExceptionHandler } from '../core/api/exception-handler';
import { SingleChatContent } from '../core/models/activity';
import { Member, memberSession } from '../core/models/member';
import { SocketService } from '../core/realtime/socket-service';
import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import { showCustomDialogWith } from '../core/widgets/custom-dialog';
import type { LocalFile } from '../platform/file-picker';
import { platform } from '../platform';
import { insertText, insertWithFiles, type InsertFields } from './chat-backend';
import { applyPick, fileKind, isStickerWord, logContent, MessageType, nowStamp, STICKER_NAME } from './chat-rules';
import { logger } from '../logger';

/** One message as the conversation shows it. */
export interface ChatMessage {
  readonly key: number;
  readonly content: string;
  readonly senderId: string;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly createdDate: string;
  /**
   * Comes with rows from the backend; messages made here, whether sent or just received, have
   * undefined.
   */
  readonly status: string | undefined;
  /** Own text or sticker whose store failed; it was not sent to the partner. */
  unsent?: boolean;
}

/**
 * One counter for the whole module, so conversations cannot produce equal keys. The key is purely
 * local: a row fetched again gets a new one.
 */
let nextKey = 1;

function message(fields: Omit<ChatMessage, 'key'>): ChatMessage {
  return { key: nextKey++, ...fields };
}

function fromRow(row: SingleChatContent): ChatMessage {
  return message({ content: row.content, senderId: row.senderId, imageUrl: row.imageUrl, videoUrl: row.videoUrl, createdDate: row.createdDate, status: row.status });
}

export const SEND_REFUSAL = 'You do not have the necessary privileges to send messages';
export const PAGE_LIMIT = '30';

function warningDialog(title: string, text: string, button: string, barrierDismissible = true): Promise<unknown> {
  return showCustomDialogWith((close) => ({ title, message: text, showButtons: true, firstButtonText: button, onFirstButton: () => close() }), { barrierDismissible });
}

/** One conversation: its messages, the partner's presence and the composing bar's state. */
export class SingleLiveChatController extends Controller {
  static readonly tag = 'ChatScreenController';

  otherMemberId = '';
  member: Member | undefined;
  otherMember: Member | undefined;
  messages: ChatMessage[] = [];
  pageMessages: ChatMessage[] = [];
  /**
   * The first fetch asks for no page number, so 2 is the first page that is requested by number.
   */
  nextPage = 2;
  isLoaded = false;
  isReceiverOnline = false;
  isSending = false;
  chatField = '';
  currentDateTime = '';
  selectedMedia: LocalFile[] = [];
  permsController: PermissionController | undefined;
  socketService = new SocketService();
  /**
   * Set once `connect` has been called without throwing, not when the socket reports a connection.
   * It keeps `sendToSocket` and `socketDisconnect` from touching a socket that was never opened.
   */
  private connected = false;
  /** Asked to scroll the list to its end after the next frame. */
  scrollToEnd: () => void = () => {};

  override initState(): void {
    this.chatField = '';
    this.permsController = registry.put(PermissionController.tag, new PermissionController());
    void this.permsController.checkRoleIdAndPerms();
    const member = memberSession.currentMember;
    // Without a signed-in member nothing is fetched and no socket is opened; `isLoaded` stays
    // false and the screen remains on its loading page.
    if (!member) return;
    void this.fetchData();
    this.member = member;
    this.initSocket(member.memberId);
  }

  async fetchData(): Promise<void> {
    try {
      this.otherMember = await Member.getMember(this.otherMemberId);
    } catch (error) {
      ExceptionHandler.handleException(error);
      // Without the partner the messages are not fetched either, so `isLoaded` stays false here
      // too.
      return;
    }
    this.clearChatMessage();
    await this.fetchChatContent();
  }

  clearChatMessage(): void {
    this.messages = [];
    this.pageMessages = [];
  }

  /**
   * Takes the sender from the session and not from `member`, which `initState` assigns only after
   * it has started `fetchData`.
   */
  private form(action: string): Record<string, string> {
    return { sender: memberSession.currentMember?.memberId ?? '', receiver: this.otherMemberId, action };
  }

  async fetchChatContent(): Promise<void> {
    try {
      const rows = await SingleChatContent.getDummyList(this.form('get_content'));
      this.messages = rows.map(fromRow);
      // Set only on success, while the `update()` below runs in either case; after a failure the
      // screen keeps its loading page.
      this.isLoaded = true;
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  async paginationChatContent(page: number): Promise<void> {
    logger.debug('Page is: ', page, ' and limit is: ', 30);
    try {
      const rows = await SingleChatContent.getDummyList({ ...this.form('pagination'), page: String(page), limit: PAGE_LIMIT });
      this.pageMessages = rows.map(fromRow);
      if (this.pageMessages.length > 0) {
        this.messages = [...this.messages, ...this.pageMessages];
        this.nextPage++;
      } else {
        logger.debug('Pagination is empty');
      }
      this.isLoaded = true;
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  initSocket(memberId: string): void {
    try {
      this.socketService.connect('live-chat');
      this.connected = true;
      const socket = this.socketService.socket;
      // Takes a log label and returns the event handler. A failed and a lost connection are
      // treated alike: with no socket the partner's presence cannot be followed, so it falls back
      // to offline.
      const offline = (label: string) => (payload: unknown) => {
        this.isReceiverOnline = false;
        logger.debug(label, payload);
        this.update();
      };
      // The announcement is sent at every `connect`, which fires again after a reconnect, so the
      // server learns anew who is talking to whom.
      socket.on('connect', () => {
        socket.emit('ready-event', memberId, this.otherMemberId);
        logger.debug('On Connect Message in single live chat: ', socket.id);
      });
      socket.on('connect_error', offline('On Connect Error: '));
      socket.on('disconnect', offline('Disconnected message in single live chat: '));
      socket.on('just-joined-user', (data: { userId?: unknown } | undefined) => {
        // The id may arrive as a number, while `otherMemberId` is a string; without `String()` a
        // numeric 42 would not match '42'.
        if (data && String(data.userId) === this.otherMemberId) {
          this.isReceiverOnline = true;
          this.update();
        }
      });
      socket.on('to-new-user', (data: { receiverStatus?: unknown } | undefined) => {
        // Only a literal true counts as online; a missing payload or another value means offline.
        this.isReceiverOnline = data?.receiverStatus === true;
        this.update();
      });
      socket.on('user-left', (data: { leftUserId?: unknown } | undefined) => {
        if (data && String(data.leftUserId) === this.otherMemberId) {
          this.isReceiverOnline = false;
          this.update();
        }
      });
      socket.on('received-message', (data: unknown) => this.onReceivedMessage(data));
    } catch (error) {
      logger.debug('Error in initSocket: ', error);
    }
  }

  onReceivedMessage(data: unknown): void {
    const event = (data ?? {}) as { senderId?: unknown; messageType?: unknown; content?: unknown };
    logger.debug('Message received: ', event.senderId);
    // Drops what does not come from this conversation's partner, so a message from another chat
    // cannot end up in this list.
    if (typeof event.senderId !== 'string' || event.senderId !== this.otherMemberId) {
      logger.debug('Message from someone else');
      return;
    }
    if (typeof event.content !== 'string') return;
    const base = { senderId: event.senderId, createdDate: nowStamp(), status: undefined };
    // A type that is neither text nor image is treated as a video, with the content as its
    // address.
    const m =
      event.messageType === MessageType.text
        ? message({ ...base, content: event.content, imageUrl: '', videoUrl: '' })
        : event.messageType === MessageType.image
          ? message({ ...base, content: 'image', imageUrl: event.content, videoUrl: '' })
          : message({ ...base, content: 'image', imageUrl: '', videoUrl: event.content });
    // at the end: messages of one second keep the order they arrived in
    this.messages = [...this.messages, m];
    this.update();
    this.scrollToEnd();
  }

  private sendToSocket(content: string, type: MessageType): void {
    if (!this.connected) return;
    this.socketService.socket.emit('send-message', content, this.member?.memberId ?? '', this.otherMemberId, type);
  }

  private insertFields(content: string): InsertFields {
    return {
      sender: this.member?.memberId ?? '',
      receiver: this.otherMember?.memberId ?? '',
      receiverName: this.otherMember?.memberName ?? '',
      content,
      receiverOnline: this.isReceiverOnline,
    };
  }

  /** Sends what the bar holds; the field's text is what the caller passes. */
  async sendMessage(text: string): Promise<void> {
    // Taken before the wait for the permissions, so the message carries the time of the tap.
    // Messages made from uploaded files use the same stamp later.
    this.currentDateTime = nowStamp();
    const perms = this.permsController;
    if (!perms) return;
    // a tap before the permissions arrived waits for them rather than refusing a member who has them
    await perms.whenLoaded();
    // The second check is not asked once the first has refused. Returning here leaves `chatField`
    // untouched, which lets the bar keep the typed text.
    if (!perms.checkIfHavePerms('6', SEND_REFUSAL) || !perms.checkIfVersionPerms('6')) return;
    const own = (content: string) =>
      message({ content, senderId: this.member?.memberId ?? '', imageUrl: '', videoUrl: '', createdDate: this.currentDateTime, status: undefined });
    if (isStickerWord(text)) {
      this.chatField = '';
      await this.storeAndEmit(own(STICKER_NAME), MessageType.image);
    } else {
      if (this.selectedMedia.length > 0) {
        logger.debug('Length of selectedMedia: ', this.selectedMedia.length);
        // Files without words: nothing is shown beforehand, since the messages are built from the
        // names the upload returns.
        if (text === '') {
          this.chatField = '';
          await this.insertToDataBase('image');
          this.update();
          this.scrollToEnd();
          return;
        }
        if (text.trim() === '') {
          this.chatField = '';
          this.update();
          return;
        }
      } else if (text.trim() === '') {
        this.chatField = '';
        this.update();
        this.scrollToEnd();
        return;
      }
      this.chatField = '';
      // If files are selected as well, the text shows first and is stored together with them in
      // one call. The files are emitted inside that call, so they reach the socket before the text
      // does.
      await this.storeAndEmit(own(text), MessageType.text);
    }
    this.update();
    this.scrollToEnd();
  }

  /** Shows the message at once; it goes to the partner only once it is stored. */
  private async storeAndEmit(m: ChatMessage, type: MessageType): Promise<void> {
    this.messages = [...this.messages, m];
    this.update();
    const stored = await this.insertToDataBase(m.content);
    if (stored) this.sendToSocket(m.content, type);
    else this.markUnsent(m, true);
  }

  private markUnsent(m: ChatMessage, unsent: boolean): void {
    // Copies only the message concerned. The others remain the same objects, so their memoised
    // rows are not drawn again.
    this.messages = this.messages.map((x) => (x.key === m.key ? { ...x, unsent } : x));
    this.update();
  }

  /** Stores an unsent text or sticker again; on success sends it to the partner. */
  async retry(m: ChatMessage): Promise<void> {
    if (!m.unsent || this.isSending) return;
    this.isSending = true;
    this.update();
    try {
      // Calls `insertText` directly instead of `insertToDataBase`, which would upload the files
      // currently selected in the bar along with this old message.
      await insertText(this.insertFields(m.content));
      this.markUnsent(m, false);
      // A message does not record its type, so it is worked out from the content again. If the
      // store throws, neither this nor the line before runs, and the retry button stays.
      this.sendToSocket(m.content, m.content === STICKER_NAME ? MessageType.image : MessageType.text);
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      this.isSending = false;
      this.update();
    }
  }

  /** Stores one message, with the selected files when there are any; answers whether it was stored. */
  async insertToDataBase(content: string): Promise<boolean> {
    if (this.selectedMedia.length === 0) {
      try {
        await insertText(this.insertFields(content));
        return true;
      } catch (error) {
        ExceptionHandler.handleException(error);
        logger.debug('The error message: ', error);
        return false;
      }
    }
    try {
      const result = await insertWithFiles(this.insertFields(content), this.selectedMedia);
      // Any code but '000' counts as a failure: nothing is emitted and the selection is kept, so
      // the member can send the same files again.
      if (result.err !== '000') {
        logger.debug('Error code: ', result.err);
        void warningDialog('Upload failed', 'The files were not sent. They are still selected.', 'Ok');
        return false;
      }
      const me = this.member?.memberId ?? '';
      // Pictures are emitted and added before videos, whatever order they were picked in.
      for (const name of result.imageUrls) {
        logContent('Image url: ', name);
        this.sendToSocket(name, MessageType.image);
        this.messages = [...this.messages, message({ content: 'image', senderId: me, imageUrl: name, videoUrl: '', createdDate: this.currentDateTime, status: undefined })];
      }
      for (const name of result.videoUrls) {
        logContent('Video url: ', name);
        this.sendToSocket(name, MessageType.video);
        this.messages = [...this.messages, message({ content: 'video', senderId: me, imageUrl: '', videoUrl: name, createdDate: this.currentDateTime, status: undefined })];
      }
      // Emptied only after a successful upload; the early return and the catch both leave the
      // files selected.
      this.selectedMedia = [];
      this.update();
      return true;
    } catch (error) {
      ExceptionHandler.handleException(error);
      logger.debug('The error message: ', error);
      return false;
    }
  }

  async pickMultipleMedia(): Promise<void> {
    let picked: LocalFile[] | null;
    try {
      picked = await platform.filePicker.pickMedia();
    } catch {
      // A picker that throws leaves the earlier selection as it was.
      this.update();
      return;
    }
    const outcome = applyPick(picked);
    if (outcome.kind === 'none') {
      logger.debug('No media files selected.');
    } else if (outcome.kind === 'too-many') {
      await warningDialog('Too Many Files', 'You can only select up to 5 files at a time.', 'OK');
    } else {
      // A new pick takes the place of the earlier selection and is not added to it. Both warnings
      // below can follow from the same pick, and the accepted files are already set by then.
      this.selectedMedia = outcome.files;
      if (outcome.skippedOther) void warningDialog('Invalid file', 'Only images and videos are allowed', 'Ok');
      if (outcome.tooLarge) void warningDialog('Invalid file', 'File size is too large', 'Ok', false);
    }
    this.update();
  }

  isVideo(file: LocalFile): boolean {
    return fileKind(file.name) === 'video';
  }

  async showConfirmDelete(index: number): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: 'Confirmation',
        message: 'Are you sure you want to delete this image?',
        showButtons: true,
        firstButtonText: 'No',
        secondButtonText: 'Yes',
        iconColor: '#6666FF',
        onFirstButton: () => close(),
        onSecondButton: () => {
          // Builds a new array, which the memoised composing bar needs in order to redraw. The
          // position is the one the cell had when the dialog opened; the dialog cannot be
          // dismissed by tapping beside it, so one of the two buttons decides.
          this.selectedMedia = this.selectedMedia.filter((_, i) => i !== index);
          close();
          this.update();
        },
      }),
      { barrierDismissible: false },
    );
  }

  socketDisconnect(): void {
    if (!this.connected) return;
    // Cleared first, so a second call returns at the guard and later sends are dropped in
    // `sendToSocket`.
    this.connected = false;
    this.socketService.disconnect();
  }

  protected override onDispose(): void {
    this.socketDisconnect();
    this.isReceiverOnline = false;
    this.messages = [];
    super.onDispose();
  }
}
