import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** Hands a text to the system share sheet. */
export interface SharePort {
  shareText(text: string): Promise<void>;
}

function cancelled(error: unknown): boolean {
  // the member closing the sheet is no failure
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

export const capacitorShare = {
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
  },
} satisfies SharePort;

/** Web Share where the browser has it; otherwise the text goes to the clipboard and `copied` tells the member. */
export function webShare(copied: (text: string) => Promise<void>): SharePort {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
        } catch (error) {
          if (!cancelled(error)) throw error;
        }
        return;
      }
      await Clipboard.write({ string: text });
      await copied(text);
    },
  };
}

export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
  }
}
