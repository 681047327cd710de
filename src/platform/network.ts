import { Network, type ConnectionStatus } from '@capacitor/network';

/** A kind of network connection; "none" is the kind for no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The device's network connections. A report is a list of connection kinds; its consumers read
 * only the last element.
 */
export interface NetworkPort {
  /** The current connection kinds; rejects when the platform cannot tell. */
  currentKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` with every change report; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return [status.connected ? 'other' : 'none'];
  }
}

export const capacitorNetwork = {
  async currentKinds() {
    return kindsOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)));
    return () => void handle.then((h) => h.remove());
  },
} satisfies NetworkPort;

/** A browser only knows whether it is on line, not over what. */
export const webNetwork = {
  async currentKinds() {
    return [navigator.onLine ? 'other' : 'none'];
  },
  onChange(listener) {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkPort;

export class FakeNetwork implements NetworkPort {
  kinds: ConnectionKind[] = ['wifi'];
  /** When set, the current-state read fails as a platform error. */
  failure: string | null = null;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  async currentKinds() {
    if (this.failure) throw new Error(this.failure);
    return [...this.kinds];
  }
  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** A change report from the platform; it also becomes the current state. */
  inject(kinds: ConnectionKind[]) {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
}
