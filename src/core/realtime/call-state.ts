import { ValueNotifier } from '../state/notifier';

/** A call request of this device is ringing the other side. */
export const callPending = new ValueNotifier(false);
