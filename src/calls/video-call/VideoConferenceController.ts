import { config } from '../../config';
import { platform } from '../../platform';
import type { EmbeddedPageHost } from '../../platform/embedded-page';
import { alreadyInCall, endCall } from '../../core/app-state';
import { endpointUrl } from '../../core/api/backend';
import { memberSession, type Member } from '../../core/models/member';
import type { AppNavigator } from '../../core/navigation/navigator';
import { GlobalListener } from '../../core/realtime/global-listener';
import { SocketService } from '../../core/realtime/socket-service';
import { Controller } from '../../core/state/controller';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { initialiseJanusScript, PageCalls, roomCreationScript } from './page-script';
import {
  CALL_PAGE_PATH,
  changeLiveStatus,
  checkCreatedRoom,
  prepareVideoCallRoom,
  recordTimeLeft,
  startRtpForward,
  storeRemainingTime,
} from './room-endpoint';
import { wholeNumberText, type VideoCallModel } from './video-call-model';
import { TIME_LIMIT_MESSAGE, TIME_LIMIT_TITLE, WarningIcon } from './time-warning';
import { logger } from '../../logger';

export type CallRole = 'boss' | 'minion';

/** The message prefixes of the page's `Toaster` channel. */
const SESSION = 'Session ID: ';
const HANDLE = 'Handle ID: ';
const ROOM_CREATED = 'Room created: ';
const PUBLISHER_LEFT = 'publisherLeft=';

/** How the screen lets its controller close routes: the call's own entry on its navigator. */
export interface CallRoute {
  navigator: AppNavigator;
  entryId: number;
}

/** The remaining time as "HH:MM:SS"; red once no more than 30 seconds are left. */
export function isTimeRunningOut(text: string): boolean {
  const part = (i: number) => {
    const p = text.split(':')[i];
    return p !== undefined && /^\d+$/.test(p) ? Number(p) : 0;
  };
  return part(0) === 0 && part(1) === 0 && part(2) <= 30;
}

/**
 * One video call between the parties of an agreement. The audio and video run in the backend's
 * call page; this controller tells the page which room to join, keeps the room's bookkeeping on
 * the backend, and follows the server-kept timer on its own `timer-socket` connection.
 */
export class VideoConferenceController extends Controller {
  static readonly tag = 'VideoConferenceController';
  /** Delays, in milliseconds; tests shorten them. */
  static timings = { pagePoll: 100, rtpRetry: 10_000, checkCount: 10_000, spinnerWayOut: 30_000 };

  member: Member | undefined;
  webViewController: EmbeddedPageHost | undefined;
  pageLoaded = false;
  sessionId: number | null = null;
  handleId: number | null = null;
  roomId: number | null = null;
  videoCallModel: VideoCallModel | undefined;
  readonly timerSocket = new SocketService();
  joinedTimerRoom = false;
  callReady = false;
  isMicOn = true;
  isVideoOn = true;
  timerText: string | null = null;
  limitWarningShown = false;
  limitWarningAcknowledged = false;
  participantCount = 0;
  /** The spinner has been up long enough to offer a way out. */
  offerWayOut = false;

  private route: CallRoute | null = null;
  private container: HTMLElement | null = null;
  private pageShown = false;
  private disposed = false;
  private ended = false;
  private timerSocketOpen = false;
  private closeWarning: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly role: CallRole,
    readonly dealAgreementId: string,
  ) {
    super();
  }

  get isBoss(): boolean {
    return this.role === 'boss';
  }

  /** The remaining time the screen shows. */
  get timerDisplay(): string {
    return this.timerText ?? '00:00:00';
  }

  get warningOpen(): boolean {
    return this.closeWarning !== null;
  }

  /** The screen hands over its route, so the ends close this call and nothing else. */
  attachRoute(route: CallRoute): void {
    this.route = route;
  }

  /** The screen's element the page is drawn in; kept for the life of the screen. */
  attachView(container: HTMLElement): void {
    this.container = container;
    this.webViewController?.attach(container);
  }

  /** Whether the page may show: the screen hides it while a layer of its own lies over it. */
  showPage(shown: boolean): void {
    this.pageShown = shown;
    this.webViewController?.setShown(shown);
  }

  override async initState(): Promise<void> {
    this.member = memberSession.currentMember;
    this.later(VideoConferenceController.timings.spinnerWayOut, () => {
      if (!this.joinedTimerRoom) {
        this.offerWayOut = true;
        this.update();
      }
    });
    const host = await platform.embeddedPages.create();
    if (this.disposed) {
      host.dispose();
      return;
    }
    this.webViewController = host;
    host.setShown(this.pageShown);
    if (this.container) host.attach(this.container);
    const apiOrigin = `${config.apiHost}/`;
    host.load(endpointUrl(CALL_PAGE_PATH), {
      onMessage: (text) => void this.onPageMessage(text),
      onPageFinished: () => {
        this.pageLoaded = true;
        void this.checkVideoRoom();
      },
      // the page is the backend's; it never leaves the API host (and so no video site)
      allowNavigation: (url) => url.startsWith(apiOrigin),
    });
    this.later(VideoConferenceController.timings.checkCount, () => void this.executeJavaScriptWhenReady(PageCalls.checkCurrentCount));
    this.update();
  }

  protected override onDispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.closeWarning = null;
    this.webViewController?.dispose();
    if (this.timerSocketOpen) {
      const socket = this.timerSocket;
      // let the last emits of an end go out first
      setTimeout(() => socket.disconnect(), 1000);
    }
    GlobalListener.removeSelf();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** Runs `script` once the page has loaded, looking every 100 ms; dropped when the screen closes. */
  executeJavaScriptWhenReady(script: string): Promise<void> {
    return new Promise<void>((done) => {
      const attempt = () => {
        if (this.disposed) return done();
        if (!this.pageLoaded || !this.webViewController) return this.later(VideoConferenceController.timings.pagePoll, attempt);
        this.webViewController.runJavaScript(script).then(done, (error: unknown) => {
          logger.log('Page script failed: ', error);
          done();
        });
      };
      attempt();
    });
  }

  private async checkVideoRoom(): Promise<void> {
    const member = this.member;
    if (!member) return;
    const check = await checkCreatedRoom(this.dealAgreementId, member.memberId);
    if (!check || this.disposed) return;
    const name = member.memberName ?? '';
    if (!check.exists) {
      await this.executeJavaScriptWhenReady(roomCreationScript(name, member.memberId));
      return;
    }
    this.roomId = check.roomId;
    await this.executeJavaScriptWhenReady(initialiseJanusScript(check.roomId, name, member.memberId));
  }

  /** One message from the page's channel. */
  async onPageMessage(text: string): Promise<void> {
    logger.log('Received data from WebView: ', text);
    if (this.disposed) return;
    if (text.startsWith(SESSION)) {
      this.sessionId = wholeNumberText(text.slice(SESSION.length)) ?? this.sessionId;
    } else if (text.startsWith(HANDLE)) {
      const handle = wholeNumberText(text.slice(HANDLE.length));
      if (handle !== null) {
        this.handleId = handle;
        await this.prepareRoom();
      }
    } else if (text.startsWith(ROOM_CREATED)) {
      this.roomId = wholeNumberText(text.slice(ROOM_CREATED.length)) ?? this.roomId;
    } else if (text.startsWith(PUBLISHER_LEFT)) {
      if (text.slice(PUBLISHER_LEFT.length) === 'true') this.endByOtherParty();
    }
    if (this.disposed || !this.isBoss) return;
    const { roomId, sessionId, handleId, member } = this;
    if (roomId !== null && sessionId !== null && handleId !== null && member) {
      await this.requestRtpForward({ dealAgreementId: this.dealAgreementId, publisherId: member.memberId, roomId, sessionId, handleId }, 0);
    }
  }

  /** Up to 5 requests, 10 seconds apart, while the backend answers without success. */
  private async requestRtpForward(ids: Parameters<typeof startRtpForward>[0], count: number): Promise<void> {
    if (count >= 5 || this.disposed) return;
    const outcome = await startRtpForward(ids);
    if (outcome === 'retry') this.later(VideoConferenceController.timings.rtpRetry, () => void this.requestRtpForward(ids, count + 1));
  }

  /** On the page's handle: the room record, then the timer room. */
  private async prepareRoom(): Promise<void> {
    const member = this.member;
    if (!member) return;
    const model = await prepareVideoCallRoom(
      this.dealAgreementId,
      { sessionId: this.sessionId, handleId: this.handleId, roomId: this.roomId },
      member.memberId,
    );
    if (this.disposed) return;
    if (model) {
      this.videoCallModel = model;
      this.update();
    }
    const record = this.videoCallModel;
    if (!record || this.ended) return;
    this.initSocket();
    if (!record.timerStarted) {
      try {
        this.timerSocket.startTimer(record.roomId, record.timerValue ?? 0);
      } catch {
        // a failed start is dropped; the room's clock may run already
      }
      record.timerStarted = true;
    }
    this.timerSocket.joinTimerRoom(record.roomId);
    this.joinedTimerRoom = true;
    this.update();
    this.callReady = true;
    this.update();
  }

  private initSocket(): void {
    if (this.timerSocketOpen) return;
    this.timerSocketOpen = true;
    this.timerSocket.connect('timer-socket');
    const socket = this.timerSocket.socket;
    socket.on('timer-update', (data: unknown) => this.onTimerUpdate(String(data)));
    socket.on('timer-ended', () => void this.endByTimer());
    if (!this.isBoss) socket.on('get-out', () => void this.endByRemoval());
    socket.on('participants-update', (data: unknown) => {
      if (typeof data === 'number' && Number.isInteger(data) && data !== this.participantCount) this.participantCount = data;
    });
    socket.on('timer-error', () => {});
  }

  onTimerUpdate(text: string): void {
    if (this.disposed) return;
    this.timerText = text;
    this.update();
    if (this.joinedTimerRoom && text === '00:00:15' && this.isBoss && !this.limitWarningShown && !this.ended) {
      queueMicrotask(() => this.showLimitPopup());
    }
  }

  /** The Boss's warning, at most once per call screen. */
  private showLimitPopup(): void {
    if (this.limitWarningShown || this.disposed || !this.route) return;
    this.limitWarningShown = true;
    const shown = showCustomDialogWith<boolean>(
      (close) => {
        this.closeWarning = () => close();
        return {
          title: TIME_LIMIT_TITLE,
          message: TIME_LIMIT_MESSAGE,
          icon: WarningIcon(),
          showButtons: true,
          firstButtonText: 'OK',
          onFirstButton: () => {
            this.limitWarningAcknowledged = true;
            close(true);
          },
        };
      },
      { navigator: this.route.navigator },
    );
    void shown.then(() => {
      this.closeWarning = null;
    });
  }

  /** Closes the warning when it is open, else the call's own entry; never another screen. */
  private closeTopMost(): void {
    if (this.closeWarning) {
      const close = this.closeWarning;
      this.closeWarning = null;
      close();
      return;
    }
    if (this.route) this.route.navigator.remove(this.route.entryId);
  }

  /** The common end: leave the page's room, record the time left, leave the timer room. */
  private async callEnd(): Promise<void> {
    await this.executeJavaScriptWhenReady(PageCalls.endCall);
    this.callReady = false;
    alreadyInCall.value = false;
    this.isMicOn = true;
    this.isVideoOn = true;
    const record = this.videoCallModel;
    if (record && this.member) await recordTimeLeft(this.member.memberId, record);
    this.leaveTimerRoom();
    this.update();
  }

  private leaveTimerRoom(): void {
    const record = this.videoCallModel;
    if (!record || !this.timerSocketOpen) return;
    try {
      this.timerSocket.leaveTimerRoom(record.roomId);
    } catch {
      // dropped
    }
  }

  private storeTime(text: string): Promise<void> {
    const record = this.videoCallModel;
    return record ? storeRemainingTime(this.dealAgreementId, text, record.roomId) : Promise.resolve();
  }

  /** Only the first end of a call runs; a second one (the timer and the other party at once) does nothing. */
  private claimEnd(): boolean {
    if (this.ended) return false;
    this.ended = true;
    return true;
  }

  /** The member's end button. */
  async endByMember(): Promise<void> {
    if (!this.claimEnd()) return;
    const shown = this.timerDisplay;
    await this.callEnd();
    if (this.isBoss) await this.storeTime(shown);
    this.closeTopMost();
  }

  async endByTimer(): Promise<void> {
    if (this.disposed || !this.claimEnd()) return;
    const warningOpen = this.warningOpen;
    this.leaveTimerRoom();
    this.closeTopMost();
    if (this.isBoss && warningOpen) this.closeTopMost();
    await this.callEnd();
    if (this.isBoss && this.member) await changeLiveStatus(this.dealAgreementId, this.member.memberId);
    this.update();
  }

  async endByRemoval(): Promise<void> {
    if (this.disposed || this.isBoss || !this.claimEnd()) return;
    this.leaveTimerRoom();
    this.closeTopMost();
    await this.callEnd();
  }

  endByOtherParty(): void {
    if (this.disposed || !this.claimEnd()) return;
    void this.callEnd();
    if (this.isBoss) void this.storeTime(this.timerText ?? '0');
    this.closeTopMost();
  }

  /** The end asked for from outside (`endCall` raised by the already-in-call dialog). */
  async endByRequest(): Promise<void> {
    if (this.disposed || !this.claimEnd()) return;
    // cleared here, or a call started later would end as soon as it opens
    endCall.value = false;
    const shown = this.timerDisplay;
    await this.executeJavaScriptWhenReady(PageCalls.endCall);
    if (this.isBoss) await this.storeTime(shown);
    this.closeTopMost();
  }

  /** The way out while the room cannot be prepared. */
  leaveWithoutCall(): void {
    if (!this.claimEnd()) return;
    if (this.pageLoaded) void this.webViewController?.runJavaScript(PageCalls.endCall).catch(() => {});
    this.closeTopMost();
  }

  toggleMic(): void {
    this.isMicOn = !this.isMicOn;
    this.update();
    void this.executeJavaScriptWhenReady(PageCalls.toggleMute);
  }

  toggleVideo(): void {
    this.isVideoOn = !this.isVideoOn;
    this.update();
    void this.executeJavaScriptWhenReady(PageCalls.toggleVideoMute);
  }

  switchCamera(): void {
    void this.executeJavaScriptWhenReady(PageCalls.switchCamera);
  }

  /** Lets the call float top-right above the screens below, which become usable. */
  minimise(): void {
    alreadyInCall.value = true;
    if (this.route) this.route.navigator.setPresentation(this.route.entryId, 'floating');
  }

  /** Brings the floating call back to full screen. */
  restore(): void {
    if (this.route) this.route.navigator.setPresentation(this.route.entryId, 'raised');
  }
}
