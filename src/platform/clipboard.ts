/*
 * Copies text through the Capacitor plugin, the browser's Clipboard API or an in-memory list that
 * tests can read. Neither real implementation catches a failure, so a refused write rejects to the
 * caller.
 */
import { Clipboard } from '@capacitor/clipboard';

/** Puts plain text on the system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;

export const browserClipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardPort;

export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  async writeText(text: string) {
    this.written.push(text);
  }
}
