/*
 * Turns a tap on the preview's bottom bar into a balance check, then a save, a publish or a
 * removal, with dialogs reporting the outcome. onTap takes the index of a label from
 * previewBarItems, so the order of those labels and the branches in run have to agree. A tap takes
 * the lock in onTap, goes through run to submitSequence or discard, and gives the lock back when
 * the last dialog is over. Requests go through the controller, while dialogs and screen changes go
 * through the host.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { ApiResponse } from '../../core/models/activity';
import type { AppNavigator } from '../../core/navigation/navigator';
import { showCustomDialog, showCustomDialogWith, type CustomDialogProps } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { CreateReply, dealTypeWord } from './deal-submission';
import type { ZPreviewController } from './z-preview-controller';

export const SUCCESS_GREEN = '#86B049';
export const ERROR_RED = '#FB3640';

/** The Plan tab's index in the home shell. */
const PLAN_TAB = 2;

/** What the preview's actions need of its screen. */
export interface PreviewHost {
  nav: AppNavigator;
  /** The preview is still on the stack. */
  isMounted(): boolean;
  /** Closes the preview, back to the screen that opened it. */
  closePreview(): void;
}

/** The bottom bar's labels, by index. */
export function previewBarItems(isEdit: boolean, isDraft: boolean): string[] {
  // Index 0 saves and index 1 removes in each variant; an edit of a deal that is not a draft has
  // no index 2, so the bar offers it no way to the publish branch.
  if (isEdit) return isDraft ? ['Save', 'Delete', 'Publish'] : ['Save', 'Delete'];
  return ['Save As Draft', isDraft ? 'Delete' : 'Discard', 'Publish'];
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The preview's bottom-bar actions and their dialog sequences. One action runs at a time: a tap
 * while another action (its request or its dialogs) is still under way does nothing.
 */
export class PreviewActions {
  private running = false;

  constructor(
    private readonly controller: ZPreviewController,
    private readonly host: PreviewHost,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async onTap(index: number): Promise<void> {
    if (this.running) return;
    // Set before the first await, so a second tap arriving during the balance check already finds
    // it true.
    this.running = true;
    try {
      await this.run(index);
    } finally {
      // Released even when a step throws; otherwise one failure would leave the bar dead for as
      // long as this object lives.
      this.running = false;
    }
  }

  private dialog(props: CustomDialogProps): Promise<unknown> {
    return showCustomDialog(props, { navigator: this.host.nav, barrierDismissible: false });
  }

  /** The home shell on the Plan tab, with nothing beneath it. */
  goToMyPlanScreen(): void {
    // The dialogs before this call take time, and the preview may have left the stack meanwhile;
    // removing all routes then would tear down whatever screen the user has moved on to.
    if (this.host.isMounted()) void this.host.nav.pushNamedAndRemoveAll('/zunoHome', PLAN_TAB);
  }

  private async run(index: number): Promise<void> {
    // a press whose sound cannot play goes on without it
    if (appState.buttonSoundOn) void platform.sound.play('assets/button_sounds/save.mp3').catch(() => undefined);
    let enough: boolean;
    try {
      enough = await this.controller.enoughBalancePublish();
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
    if (!enough) {
      await this.insufficientCredit();
      return;
    }
    if (index === 1) {
      await this.discard();
      return;
    }
    const mission = this.controller.args.isMission;
    if (index === 0) {
      // Code 0 means no notification. The last argument is evaluated before the call, so the
      // request is already under way when the progress dialog opens.
      await this.submitSequence(
        mission ? 'Updating mission...' : 'Updating workout...',
        mission ? 'Mission updated' : 'Workout updated',
        0,
        this.pending(true),
      );
    } else {
      await this.submitSequence(
        mission ? 'Publishing mission...' : 'Publishing workout...',
        mission ? 'Mission published' : 'Workout published',
        mission ? 6 : 7,
        this.pending(false),
      );
    }
  }

  /**
   * Turns a rejected submit into an ordinary reply, so submitSequence has one path for both. The
   * catch is attached at once because the promise is awaited only after the progress dialog; a
   * rejection in that gap would otherwise count as unhandled.
   */
  private pending(isSave: boolean): Promise<ApiResponse> {
    return this.controller.submit(isSave).catch((error: unknown) => new ApiResponse(CreateReply.deviceError, failureText(error)));
  }

  private async submitSequence(progressText: string, doneText: string, code: number, pending: Promise<ApiResponse>): Promise<void> {
    await this.dialog({
      title: 'Saving',
      message: progressText,
      icon: <CheckCircleRounded />,
      iconColor: SUCCESS_GREEN,
      showButtons: false,
      autoCloseDuration: 1000,
    });
    // The reply is looked at only when both the progress dialog and the request are done: a fast
    // reply waits for the dialog, and a slow one is awaited after it.
    const reply = await pending;
    switch (reply.err) {
      case CreateReply.success: {
        if (code !== 0) {
          const deal = this.controller.args.dealAgreement.deal;
          // notify is set in the controller's initState; without that call the notification is
          // skipped and the rest goes on. The current member is the receiver, and the reply's
          // return value, the id of the stored deal, is the reference.
          this.controller.notify?.localNotification(code, 0, MemberCache.currentMember?.memberId ?? '', deal.dealName ?? '', reply.returnValue);
        }
        await this.dialog({
          title: 'Success',
          message: doneText,
          icon: <CheckCircleRounded />,
          iconColor: SUCCESS_GREEN,
          showButtons: false,
          autoCloseDuration: 3000,
        });
        this.goToMyPlanScreen();
        return;
      }
      case CreateReply.draftLimit:
        // Stays up until Ok is pressed and then leaves the preview open, unlike the default
        // branch, so the same deal can still be published or given up.
        await showCustomDialogWith(
          (close) => ({
            title: 'You have reach your maximum draft',
            message: reply.returnValue,
            icon: <CancelRounded />,
            iconColor: ERROR_RED,
            showButtons: true,
            firstButtonText: 'Ok',
            onFirstButton: () => close(),
          }),
          { navigator: this.host.nav, barrierDismissible: false },
        );
        return;
      default:
        // "002", a failure on the device, and any code the backend is not known to answer: nothing was stored
        await this.dialog({
          title: 'Create Mission Error',
          message: reply.returnValue,
          icon: <ErrorRounded />,
          iconColor: ERROR_RED,
          showButtons: false,
          autoCloseDuration: 2000,
        });
        if (this.host.isMounted()) this.host.closePreview();
    }
  }

  private async discard(): Promise<void> {
    const { isDraft, isEdit, editId, dealAgreement } = this.controller.args;
    const word = dealTypeWord(dealAgreement.deal.type, isDraft);
    // Only a new deal that is not a draft has nothing stored: it skips the request and goes
    // straight to the closing dialog. An edit with isDraft false still counts as deleting.
    const deleting = isDraft || isEdit;
    const confirmed = await showCustomDialogWith<boolean>(
      (close) => ({
        title: deleting ? 'Delete Confirmation' : 'Discard Changes',
        message: deleting ? `Are you sure you want to delete your ${word}?` : 'Are you sure you want to discard your changes?',
        icon: <WarningRounded />,
        iconColor: ERROR_RED,
        showButtons: true,
        firstButtonText: 'No',
        onFirstButton: () => close(false),
        secondButtonText: 'Yes',
        onSecondButton: () => close(true),
      }),
      { navigator: this.host.nav },
    );
    // Closing the dialog without a choice yields no true, so nothing but an explicit Yes goes on.
    if (confirmed !== true) return;
    if (deleting) {
      const outcome = await this.controller.cancelDeal(editId ?? '-1');
      // the toast has told of a failed request; a refusal gets its own dialog; either way the deal stays
      if (outcome.kind === 'failed') return;
      if (outcome.kind === 'refused') {
        await this.dialog({
          title: 'Delete Failed',
          message: outcome.message || `Your ${word} could not be deleted. Please try again later.`,
          icon: <ErrorRounded />,
          iconColor: ERROR_RED,
          showButtons: false,
          autoCloseDuration: 2000,
        });
        return;
      }
    }
    await this.dialog({
      title: 'Success',
      message: deleting ? `${word[0].toUpperCase()}${word.slice(1)} deleted` : 'Changes has been discard',
      icon: <DeleteRounded />,
      showButtons: false,
      autoCloseDuration: 2000,
    });
    this.goToMyPlanScreen();
  }

  private async insufficientCredit(): Promise<void> {
    await showCustomDialogWith(
      (close) => ({
        title: 'Insufficient Credit',
        message: 'You do not have enough credit to create this mission',
        icon: <WarningRounded />,
        iconColor: ERROR_RED,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { navigator: this.host.nav },
    );
  }
}
