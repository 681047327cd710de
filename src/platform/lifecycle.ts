import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'paused';

/** App lifecycle, the system back action and leaving the app. */
export interface LifecyclePort {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back action; while a listener is set the system does not close the app itself. */
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

export const capacitorLifecycle = {
  onStateChange(listener) {
    const pause = App.addListener('pause', () => listener('paused'));
    const resume = App.addListener('resume', () => listener('resumed'));
    return () => {
      void pause.then((h) => h.remove());
      void resume.then((h) => h.remove());
    };
  },
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  async exitApp() {
    await App.exitApp();
  },
} satisfies LifecyclePort;

/** A hidden tab counts as paused; the browser's own back is routed by the navigator host. */
export class WebLifecycle implements LifecyclePort {
  exitRequested = false;
  onStateChange(listener: (state: LifecycleState) => void) {
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  onBackButton() {
    return () => {};
  }
  async exitApp() {
    // a page cannot close its own tab; the request is only recorded
    this.exitRequested = true;
  }
}

export class FakeLifecycle implements LifecyclePort {
  exitRequested = false;
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  onStateChange(listener: (state: LifecycleState) => void) {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }
  onBackButton(listener: () => void) {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }
  async exitApp() {
    this.exitRequested = true;
  }
  injectState(state: LifecycleState) {
    for (const l of [...this.stateListeners]) l(state);
  }
  injectBack() {
    for (const l of [...this.backListeners]) l();
  }
}
