import { ValueNotifier } from '../state/notifier';

/** A call request of this device is ringing the other side. */
export const callPending = new ValueNotifier(false);

/** The call this device rang: its agreement and the members it rang. */
export interface OutgoingRing {
  readonly agreementId: string;
  readonly peers: readonly string[];
}

let ring: OutgoingRing | undefined;

/**
 * The ring this device made, so that an answer acts only for it, and only once. A Boss ringing
 * several participants of one agreement makes one ring with several peers; a ring for another
 * agreement replaces the one held.
 */
export const outgoingCall = {
  get current(): OutgoingRing | undefined {
    return ring;
  },

  rang(agreementId: string, peer: string): void {
    ring = ring?.agreementId === agreementId ? { agreementId, peers: [...ring.peers, peer] } : { agreementId, peers: [peer] };
  },

  /**
   * Takes the answer of the pending ring: true, and the ring ends, when a ring is pending and (when
   * the answer names one) for this agreement; false for an answer nobody here waits for.
   */
  answer(agreementId?: string): boolean {
    if (!ring || !callPending.value) return false;
    if (agreementId !== undefined && ring.agreementId !== agreementId) return false;
    this.end();
    return true;
  },

  /** The ring ended without an answer (time-out, or left behind by a new sign-in). */
  end(): void {
    ring = undefined;
    callPending.value = false;
  },
};
