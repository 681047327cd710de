import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { platform } from '../../platform';
import { alreadyInCall, appState, endCall } from '../../core/app-state';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { AppNavigator } from '../../core/navigation/navigator';
import { CALL_WAIT_MS, showCallWaitingDialog } from '../../core/realtime/call-dialogs';
import { GlobalListener } from '../../core/realtime/global-listener';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { permissionsDeniedDialog, showCannotExtendPopup } from '../../core/widgets/prompts';
import { BRAND_COLOR } from '../../core/theme/colors';
import { showLiveAgreementDialog, type LiveAction } from '../../calls';
import { ExtendDealScreen } from '../placeholders';
import type { OngoingProductController } from './ongoing-product-controller';
import { logger } from '../../logger';

/** What "Join Call" does with an agreement, chosen by its codes in this order. */
export type JoinBranch = 'boss' | 'terms' | 'minion' | 'none';

export function joinBranch(dealStatus: string | undefined, agreementStatus: string | undefined): JoinBranch {
  if (dealStatus === '4') return 'boss';
  if (dealStatus === '5' && agreementStatus === '1') return 'terms';
  if (dealStatus === '5' && agreementStatus === '0') return 'minion';
  return 'none';
}

const WHOLE = /^[+-]?\d+$/;

/** A text holding a whole number, as that number; anything else is not one. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !WHOLE.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The participants a Boss rings, in list order: every row with a whole-number `member_id` but the member's own. */
export function ringTargets(participants: ReadonlyArray<Record<string, unknown>>, selfId: string | undefined): number[] {
  const self = wholeNumberOf(selfId);
  const targets: number[] = [];
  for (const row of participants) {
    const id = wholeNumberOf(row.member_id);
    if (id === undefined || id === self) continue;
    targets.push(id);
  }
  return targets;
}

const timeUsedUp = (liveStatus: number) => liveStatus !== 0 && liveStatus !== 3;

export interface CallScreen {
  controller: OngoingProductController;
  nav: AppNavigator;
  /** The agreement id the screen was opened with. */
  dealAgreementId: string;
  mounted(): boolean;
  rebuild(): void;
}

/** How a branch ended: `abort` when no waiting-room reply was ever received (nothing more happens). */
type Ending = 'done' | 'abort';

/**
 * The two call buttons of the ongoing-agreement screen. One action at a time: a press while an action
 * runs does nothing.
 */
export class CallButtons {
  /** The action holding the buttons, 0 when none. */
  private owner = 0;
  private actions = 0;

  constructor(private readonly screen: CallScreen) {}

  get busy(): boolean {
    return this.owner !== 0;
  }

  async startCall(): Promise<void> {
    await this.exclusive(async () => {
      const { controller } = this.screen;
      if (alreadyInCall.value) {
        await this.showAlreadyInCallDialog();
      } else {
        endCall.value = false;
        void this.buildConfirmationStartCall();
        this.screen.rebuild();
        await this.buttonSound();
        // should the agreement have turned live meanwhile, it is joined as the join button would
        if ((await this.runBranch(controller.agreement, true)) === 'abort') return;
      }
      await controller.fetchData();
    });
  }

  async joinCall(): Promise<void> {
    await this.exclusive(async () => {
      const { controller } = this.screen;
      await this.buttonSound();
      const agreement = controller.agreement;
      logger.log(`Value of deal agreement type: ${agreement?.type} and status: ${agreement?.status}`);
      if ((await this.runBranch(agreement, false)) === 'abort') return;
      await controller.fetchData();
    });
  }

  private async exclusive(action: () => Promise<void>): Promise<void> {
    if (this.owner !== 0) return;
    const me = ++this.actions;
    this.owner = me;
    try {
      await action();
    } finally {
      if (this.owner === me) this.owner = 0;
    }
  }

  private async buttonSound(): Promise<void> {
    if (appState.buttonSoundOn) await platform.sound.play('assets/button_sounds/like1.mp3').catch(() => undefined);
  }

  private async runBranch(agreement: DealAgreement | undefined, fromStart: boolean): Promise<Ending> {
    if (!agreement) return 'done';
    switch (joinBranch(agreement.type, agreement.status)) {
      case 'boss':
        logger.log('type of deal agreement is 4');
        return this.bossSide(agreement, fromStart);
      case 'terms':
        logger.log('Deal agreement type is 5 and the status is 1');
        await this.showTerms(agreement, 'minion_join_live', false);
        this.screen.rebuild();
        await this.screen.controller.fetchData();
        return 'done';
      case 'minion':
        logger.log('Deal agreement status is 0 and type is 5');
        return this.minionSide(agreement);
      case 'none':
        return 'done';
    }
  }

  /** The steps both sides share before ringing; answers false when the side ends there. */
  private async prepare(agreement: DealAgreement, side: 'boss' | 'minion'): Promise<Ending | 'ring'> {
    const { controller, nav } = this.screen;
    if (alreadyInCall.value) {
      await this.showAlreadyInCallDialog();
      return 'done';
    }
    endCall.value = false;
    // a waiting room that could not be asked (its toast said so) rings nobody on older answers
    if (!(await controller.generateWaitingRoomId())) return 'abort';
    if (controller.liveStatus === undefined) return 'abort';
    if (timeUsedUp(controller.liveStatus)) {
      if (side === 'minion') await this.showDurationLimitPopupMinion();
      else if (controller.canExtend === 1) await this.showDurationLimitPopup(agreement);
      else await showCannotExtendPopup(agreement.deal.type ?? '', nav);
      return 'done';
    }
    if (!(await controller.requestPermissions())) {
      await permissionsDeniedDialog(nav);
      return 'done';
    }
    return 'ring';
  }

  private async bossSide(agreement: DealAgreement, fromStart: boolean): Promise<Ending> {
    const prepared = await this.prepare(agreement, 'boss');
    if (prepared !== 'ring') return prepared;
    const { controller } = this.screen;
    for (const id of ringTargets(controller.participants, controller.member?.memberId)) {
      GlobalListener.callMinion(id, this.screen.dealAgreementId);
      logger.log(`Calling minion with id: ${id}`);
    }
    void showCallWaitingDialog('boss', { dismissible: fromStart });
    await this.waitForAnswer();
    return 'done';
  }

  private async minionSide(agreement: DealAgreement): Promise<Ending> {
    const prepared = await this.prepare(agreement, 'minion');
    if (prepared !== 'ring') return prepared;
    const owner = wholeNumberOf(agreement.agreementOwnerId);
    if (owner !== undefined) GlobalListener.callBoss(owner, agreement.referenceId ?? '');
    void showCallWaitingDialog('minion');
    await this.waitForAnswer();
    return 'done';
  }

  /**
   * The wait for an answer. The waiting dialog closes itself after it and shows "Call Rejected" while
   * the ring is still unanswered; the button is free again meanwhile, the reload follows the wait.
   */
  private async waitForAnswer(): Promise<void> {
    this.owner = 0;
    await new Promise((resolve) => setTimeout(resolve, CALL_WAIT_MS));
  }

  private showTerms(agreement: DealAgreement, action: LiveAction, barrierDismissible: boolean): Promise<unknown> {
    const { nav, controller } = this.screen;
    return showLiveAgreementDialog(nav, { agreement, action, onSubmit: () => void controller.fetchData() }, { barrierDismissible });
  }

  /** A call already runs here: "End Call" asks it to end itself. Resolves when the dialog closes. */
  async showAlreadyInCallDialog(): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: 'Incoming Mission Alert!',
        message:
          "Oops! It seems like you're already engaged in another call. Activating this will abort your current call. Are you sure you want to embark on a new adventure?",
        icon: <WarningAmber />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'End Call',
        onFirstButton: () => close(),
        onSecondButton: () => {
          alreadyInCall.value = false;
          endCall.value = true;
          close();
        },
      }),
      { navigator: this.screen.nav },
    );
  }

  /** "Proceed" leads to the call terms with `boss_start_live`. */
  async buildConfirmationStartCall(): Promise<void> {
    const proceed = await showCustomDialogWith<boolean>(
      (close) => ({
        title: 'Confirmation',
        message: 'Are you sure you want to start the live?',
        icon: <CheckCircle />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'Proceed',
        onFirstButton: () => close(false),
        onSecondButton: () => close(true),
      }),
      { navigator: this.screen.nav },
    );
    const agreement = this.screen.controller.agreement;
    if (proceed === true && agreement && this.screen.mounted()) await this.showTerms(agreement, 'boss_start_live', true);
  }

  /** The paid time is used up and may be extended: "OK" opens the extension screen. */
  async showDurationLimitPopup(agreement: DealAgreement): Promise<void> {
    const { nav } = this.screen;
    await showCustomDialogWith(
      (close) => ({
        title: 'Time Limit Reached',
        message: 'Please extend the duration to continue using the video call',
        icon: <Info />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Cancel',
        secondButtonText: 'OK',
        onFirstButton: () => close(),
        onSecondButton: () => {
          void nav.push(<ExtendDealScreen dealAgreementId={agreement.dealAgreementId ?? ''} />).then(() => {
            close();
            this.screen.rebuild();
          });
        },
      }),
      { navigator: nav },
    );
  }

  /** The paid time is used up: a minion waits for the Boss to extend it. */
  async showDurationLimitPopupMinion(): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: 'Time Limit Reached',
        message: 'Please wait for Boss to extend the time for the video call',
        icon: <Info />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'OK',
        onFirstButton: () => close(),
      }),
      { navigator: this.screen.nav },
    );
  }
}
