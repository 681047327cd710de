import { logger } from '../../logger';
/**
 * Base of every screen controller. A controller holds its screen's state, fetches when it starts,
 * and calls `update()` after each change so that the screen parts bound to it rebuild.
 *
 * Lifecycle: registering a controller starts nothing. A screen part bound to it (`useController`)
 * calls `start()` when it is first built and `dispose()` when it goes away. A controller handed
 * back to several parts is started by each of them.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposers: Array<() => void> = [];

  /** True while a long operation runs; screens show a progress indicator from it. */
  busy = false;

  /** How many parts have started this controller and not yet disposed it. */
  startCount = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** Asks every bound screen part to rebuild. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Flips the busy flag and rebuilds. */
  toggleBusy(): void {
    this.busy = !this.busy;
    this.update();
  }

  /** Runs the controller's first work; as a rule its first fetch. */
  initState(): void | Promise<void> {}

  /** Releases timers, sockets and subscriptions; overriding classes call super.onDispose(). */
  protected onDispose(): void {}

  /** Registers a clean-up that runs at the next disposal. */
  protected addDisposer(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  start(): void | Promise<void> {
    this.startCount++;
    return this.initState();
  }

  dispose(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (error) {
        logger.warn('dispose:', error);
      }
    }
    this.onDispose();
  }
}
