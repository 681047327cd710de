import { Toast } from '@capacitor/toast';

/** A short toast in the middle of the screen instead of the usual one. */
export interface ToastStyle {
  short: boolean;
  centred: boolean;
}

/** A long toast at the bottom of the screen, unless a style says otherwise. */
export interface ToastPort {
  show(text: string, style?: ToastStyle): Promise<void>;
}

export const capacitorToast = {
  async show(text, style) {
    await Toast.show({ text, duration: style?.short ? 'short' : 'long', position: style?.centred ? 'center' : 'bottom' });
  },
} satisfies ToastPort;

type ToastListener = (texts: readonly string[]) => void;

/** Browser toast: the texts are drawn by the app's ToastHost; each stays 3.5 s like a long toast. */
export class WebToast implements ToastPort {
  private shown: string[] = [];
  private readonly listeners = new Set<ToastListener>();
  readonly history: string[] = [];

  async show(text: string): Promise<void> {
    this.history.push(text);
    this.shown = [...this.shown, text];
    this.emit();
    setTimeout(() => {
      const i = this.shown.indexOf(text);
      if (i >= 0) {
        this.shown = [...this.shown.slice(0, i), ...this.shown.slice(i + 1)];
        this.emit();
      }
    }, 3500);
  }

  current(): readonly string[] {
    return this.shown;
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
