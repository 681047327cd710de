import { alreadyInCall, endCall } from '../core/app-state';
import { showCallWaitingDialog } from '../core/realtime/call-dialogs';
import { callPending } from '../core/realtime/call-state';
import { GlobalListener } from '../core/realtime/global-listener';
import { makeLocalNotificationController } from '../core/notifications/local-notification-controller';

/**
 * Test builds only: ring the other side as the ongoing-agreement screen's call buttons do, set the
 * call flags, and raise a template notification as a screen would.
 */
export const callTestHooks = {
  calls: {
    /** A Minion rings the Boss: `callBoss` and the waiting dialog. */
    ringBoss(bossId: number, referenceId: string) {
      GlobalListener.callBoss(bossId, referenceId);
      void showCallWaitingDialog('minion');
    },
    /** A Boss rings each participant: `callMinion` for each and the waiting dialog. */
    ringMinions(minionIds: number[], dealAgreementId: string) {
      for (const id of minionIds) GlobalListener.callMinion(id, dealAgreementId);
      void showCallWaitingDialog('boss');
    },
    callPending: () => callPending.value,
    endCall: () => endCall.value,
    setEndCall: (value: boolean) => {
      endCall.value = value;
    },
    alreadyInCall: () => alreadyInCall.value,
    setAlreadyInCall: (value: boolean) => {
      alreadyInCall.value = value;
    },
    memberOnline: () => [...GlobalListener.memberOnline],
  },
  notify(code: number, senderId: unknown, receiverId: unknown, text: string, referenceId: string) {
    makeLocalNotificationController().localNotification(code, senderId, receiverId, text, referenceId);
  },
};
