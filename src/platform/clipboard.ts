import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard: the app only ever puts plain text on it. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the device or the browser refuses. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/** The browser's asynchronous Clipboard API; a page without one (plain http elsewhere than the local host) fails. */
export const webClipboard: ClipboardService = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') {
      throw new Error('this browser has no clipboard for the page');
    }
    await navigator.clipboard.writeText(text);
  },
};
