import { Toast } from '@capacitor/toast';

/** Where and how long a toast shows; by default long, at the bottom of the screen. */
export interface ToastOptions {
  position?: 'bottom' | 'center';
  duration?: 'short' | 'long';
}

/** A toast: long at the bottom of the screen unless told otherwise. */
export interface ToastPort {
  show(text: string, options?: ToastOptions): Promise<void>;
}

export const capacitorToast = {
  async show(text, options = {}) {
    await Toast.show({ text, duration: options.duration ?? 'long', position: options.position ?? 'bottom' });
  },
} satisfies ToastPort;

type ToastListener = (texts: readonly string[]) => void;

/**
 * Browser toast: the texts are drawn by the app's ToastHost; each stays 3.5 s like a long toast
 * (2 s when short). Centred ones are kept apart from those at the bottom.
 */
export class WebToast implements ToastPort {
  private shown: string[] = [];
  private centred: string[] = [];
  private readonly listeners = new Set<ToastListener>();
  readonly history: string[] = [];

  async show(text: string, options: ToastOptions = {}): Promise<void> {
    const atCentre = options.position === 'center';
    this.history.push(text);
    if (atCentre) this.centred = [...this.centred, text];
    else this.shown = [...this.shown, text];
    this.emit();
    setTimeout(
      () => {
        const list = atCentre ? this.centred : this.shown;
        const i = list.indexOf(text);
        if (i < 0) return;
        const rest = [...list.slice(0, i), ...list.slice(i + 1)];
        if (atCentre) this.centred = rest;
        else this.shown = rest;
        this.emit();
      },
      options.duration === 'short' ? 2000 : 3500,
    );
  }

  current(): readonly string[] {
    return this.shown;
  }

  /** The toasts shown at the centre of the screen. */
  currentCentred(): readonly string[] {
    return this.centred;
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.shown);
  }
}
