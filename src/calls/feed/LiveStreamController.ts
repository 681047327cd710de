/*
 * Connects one viewer to a live stream through a backend page in an embedded view, and follows the
 * viewer count over a socket. When the page has loaded, the room is looked up and a join script is
 * run; the page answers with text messages carrying its session and handle ids. The handle message
 * prepares the room, which reveals the page and opens the count socket, so the session id has to
 * arrive first to be sent along. Live status messages switch `isLive` and report the end to the
 * owner. Closing can happen during any of the awaited steps, so they check `disposed` before they
 * touch the state again.
 */
import { config } from '../../config';
import { platform } from '../../platform';
import type { EmbeddedPageHost } from '../../platform/embedded-page';
import { endpointUrl } from '../../core/api/backend';
import { memberSession, type Member } from '../../core/models/member';
import { GlobalListener } from '../../core/realtime/global-listener';
import { SocketService } from '../../core/realtime/socket-service';
import { Controller } from '../../core/state/controller';
import { initialiseJanusScript, PageCalls } from '../video-call/page-script';
import { checkCreatedRoom, prepareVideoCallRoom } from '../video-call/room-endpoint';
import { wholeNumberText, type VideoCallModel } from '../video-call/video-call-model';
import { logger } from '../../logger';

export const LIVE_PAGE_PATH = 'api/janus-livestream-via-webroom.php';
/**
 * Messages are recognised by these prefixes and the rest is read as a whole number. That rest is
 * trimmed, so "Live Status:1" and "Live Status: 1" mean the same.
 */
const SESSION = 'Session ID: ';
const HANDLE = 'Handle ID: ';
const ROOM_CREATED = 'Room created: ';
const LIVE_STATUS = 'Live Status:';
const PAGE_POLL_MS = 100;

/** One live stream inside a feed item: its page, its room and its viewer count. */
export class LiveStreamController extends Controller {
  member: Member | undefined;
  webViewController: EmbeddedPageHost | undefined;
  pageLoaded = false;
  isRoomReady = false;
  isLive = false;
  sessionId: number | null = null;
  handleId: number | null = null;
  roomId: number | null = null;
  videoCallModel: VideoCallModel | undefined;
  viewCount = 0;
  socketService: SocketService | undefined;
  /**
   * Kept because the view may be attached before the embedded page has been created; `initState`
   * then attaches the page itself.
   */
  private container: HTMLElement | undefined;
  private disposed = false;
  /**
   * Maps each waiting timer to the resolver of its script promise, so closing can cancel the timer
   * and still settle the promise.
   */
  private readonly polls = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    readonly dealAgreementId: string,
    readonly onLiveEnd: () => void,
  ) {
    super();
  }

  /**
   * Works in either order with `initState`: the container is remembered for a page still to come,
   * and an existing page is attached at once.
   */
  attachView(container: HTMLElement): void {
    this.container = container;
    this.webViewController?.attach(container);
  }

  /** The page shows once the stream is shown; before that the viewer's progress indicator does. */
  private showPage(): void {
    this.webViewController?.setShown(this.isRoomReady);
  }

  override async initState(): Promise<void> {
    // A second start must not create another page over the first, and a closed viewer must not
    // open one.
    if (this.webViewController || this.disposed) return;
    this.member = memberSession.currentMember;
    // a guest watches nothing: the viewer keeps its progress indicator
    if (!this.member) return;
    const host = await platform.embeddedPages.create();
    // The viewer may close while the page is being created. `onDispose` then had no page to
    // release, so it is released here.
    if (this.disposed) {
      host.dispose();
      return;
    }
    this.webViewController = host;
    this.showPage();
    if (this.container) host.attach(this.container);
    // The trailing slash ends the host name in the prefix test below; without it, a longer host
    // name that begins with the same text would pass as well.
    const apiOrigin = `${config.apiHost}/`;
    host.load(endpointUrl(LIVE_PAGE_PATH), {
      onMessage: (text) => void this.onPageMessage(text),
      onPageFinished: () => {
        this.pageLoaded = true;
        // Runs after each finished load, so a page that loads again joins the room again.
        void this._checkVideoRoom(this.member!.memberId);
      },
      // the page is the backend's; it stays on the API host
      allowNavigation: (url) => url.startsWith(apiOrigin),
    });
  }

  initialiseTimer(): void {}

  /** Runs `script` once the page has loaded, looking every 100 ms; stops when the viewer closes. */
  executeJavaScriptWhenReady(script: string): Promise<void> {
    // The promise carries no result: it resolves when the script has run, when the script was
    // rejected (which is logged) and when the viewer closes first.
    return new Promise<void>((done) => {
      const attempt = () => {
        if (this.disposed) return done();
        if (!this.pageLoaded || !this.webViewController) {
          const t = setTimeout(() => {
            // The timer has fired, so its entry goes before the next attempt; the map then holds
            // pending timers only.
            this.polls.delete(t);
            attempt();
          }, PAGE_POLL_MS);
          this.polls.set(t, done);
          return;
        }
        this.webViewController.runJavaScript(script).then(done, (error: unknown) => {
          logger.log('Error happened: ', error);
          done();
        });
      };
      attempt();
    });
  }

  async _checkVideoRoom(memberId: string): Promise<void> {
    const check = await checkCreatedRoom(this.dealAgreementId, memberId);
    // No answer, no room and a viewer closed meanwhile all end here, and the progress indicator
    // stays. Only an answer that denies the room is logged.
    if (!check || !check.exists || this.disposed) {
      if (check && !check.exists) logger.log('Room is not created! Error occured Please check again later');
      return;
    }
    this.roomId = check.roomId;
    await this.executeJavaScriptWhenReady(initialiseJanusScript(check.roomId, this.member?.memberName ?? '', memberId));
  }

  /** One message of the page's "Toaster" channel. */
  async onPageMessage(text: string): Promise<void> {
    if (this.disposed) return;
    // Gives null when the text after the prefix is not a whole number; each branch then leaves its
    // stored value alone.
    const number = (prefix: string) => wholeNumberText(text.slice(prefix.length).trim());
    if (text.startsWith(SESSION)) {
      const n = number(SESSION);
      if (n !== null) this.sessionId = n;
    } else if (text.startsWith(HANDLE)) {
      const n = number(HANDLE);
      if (n === null) return;
      this.handleId = n;
      // Takes the session and room ids as they stand now; an id that has not arrived is sent as
      // null.
      const model = await prepareVideoCallRoom(this.dealAgreementId, { sessionId: this.sessionId, handleId: this.handleId, roomId: this.roomId }, this.member?.memberId ?? '');
      // Without a prepared room the page stays hidden. The viewer may also have closed during the
      // request.
      if (!model || this.disposed) return;
      // The model is stored before the count socket is opened, because that step reads the room id
      // from it.
      this.videoCallModel = model;
      this.isRoomReady = true;
      this.showPage();
      this.update();
      // a page loaded again (the device's one view was another page's meanwhile) keeps its count socket
      if (!this.socketService) this.connectToLiveViewCountSocket();
    } else if (text.startsWith(ROOM_CREATED)) {
      const n = number(ROOM_CREATED);
      if (n !== null) this.roomId = n;
    } else if (text.startsWith(LIVE_STATUS)) {
      const n = number(LIVE_STATUS);
      if (n === null) return;
      // 0 marks the stream as live and 1 as ended; another whole number, such as 2, keeps the flag
      // and causes just a redraw.
      if (n === 0) this.notifyLive(true);
      if (n === 1) {
        this.notifyLive(false);
        this.onLiveEnd();
      }
      this.update();
    } else {
      logger.log('Received data from WebView: ', text);
    }
  }

  /**
   * Sets the flag without a redraw; the message handler calls `update` afterwards.
   */
  notifyLive(live: boolean): void {
    this.isLive = live;
  }

  connectToLiveViewCountSocket(): void {
    try {
      const service = new SocketService();
      service.connect('live-view-count');
      // Stored once connecting has succeeded. If `connect` throws, the field stays empty and the
      // next handle message tries again.
      this.socketService = service;
      service.socket.on('view-count-update', (data: unknown) => {
        const count = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['viewCount'] : undefined;
        // A payload of another shape is ignored and the last count stays: 2 is taken, while "2"
        // and 2.5 are not.
        if (typeof count === 'number' && Number.isInteger(count)) {
          this.viewCount = count;
          this.update();
        }
      });
      service.socket.emit('enter-live-video-room', Number(this.videoCallModel!.roomId));
    } catch (error) {
      logger.log('Error in connectToLiveViewCountSocket: ', error);
    }
  }

  /** The item went away: tell the count room; the socket itself stays connected. */
  onLeaving(): void {
    // Before the room is ready there is no socket, and nothing is sent.
    this.socketService?.socket.emit('leaving-live-screen');
  }

  protected override onDispose(): void {
    // Set first, so that steps still awaiting an answer stop when they resume.
    this.disposed = true;
    // waiting page scripts are dropped with the viewer
    for (const [t, done] of this.polls) {
      clearTimeout(t);
      done();
    }
    this.polls.clear();
    const host = this.webViewController;
    // A loaded page gets the chance to end its call, and is disposed once that script settles,
    // even if it fails. A page that never loaded cannot run the script and is disposed directly.
    if (host && this.pageLoaded) void host.runJavaScript(PageCalls.endCall).catch(() => undefined).finally(() => host.dispose());
    else host?.dispose();
    GlobalListener.removeSelf();
  }
}
