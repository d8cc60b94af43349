import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, written as plain text (message copy, promo codes). */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the device refuses. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refused (a page not
 * served over a secure origin), the older copy command on a hidden field does it.
 */
export const webClipboard: ClipboardService = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      console.debug('the asynchronous clipboard refused, copying through a field: ', error);
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    try {
      field.select();
      if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
    } finally {
      field.remove();
    }
  },
};
