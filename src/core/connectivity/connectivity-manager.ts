import { useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import type { ConnectionKind, NetworkPort } from '../../platform/network';
import { logger } from '../../logger';

/**
 * Whether the device has a network connection, app-wide. Every platform report notifies the
 * listeners, also when the value did not change; only a report's last kind counts.
 */
export class ConnectivityManager {
  hasInternet = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly network: NetworkPort = platform.network) {
    void this.initConnectivity();
    this.unsubscribe = network.onChange((kinds) => this.applyReport(kinds));
  }

  async initConnectivity(): Promise<void> {
    logger.debug('Initialising the connectivity manager');
    let kinds: ConnectionKind[];
    try {
      kinds = await this.network.currentKinds();
    } catch (error) {
      logger.debug("Couldn't check connectivity status", error);
      return;
    }
    this.applyReport(kinds);
  }

  private applyReport(kinds: readonly ConnectionKind[]): void {
    // an empty report says nothing about the connection
    if (kinds.length === 0) return;
    const last = kinds[kinds.length - 1];
    logger.debug('Last element in the result list: ' + last);
    this.updateConnectivity(last);
  }

  updateConnectivity(kind: ConnectionKind): void {
    this.hasInternet = kind !== 'none';
    logger.debug('Result of hasInternet: ' + this.hasInternet);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

let shared: ConnectivityManager | null = null;

/** The app-wide manager, made at its first use. */
export function connectivityManager(): ConnectivityManager {
  shared ??= new ConnectivityManager();
  return shared;
}

/** For tests: drop the app-wide manager so that the next use makes a new one. */
export function resetConnectivityManager(): void {
  shared?.dispose();
  shared = null;
}

/** The online state, rebuilding the calling part at every report. */
export function useHasInternet(): boolean {
  const manager = connectivityManager();
  useSyncExternalStore(manager.subscribe, manager.getVersion, manager.getVersion);
  return manager.hasInternet;
}
