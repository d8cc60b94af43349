/** The system clipboard, for copying plain text (a promo code, a message). */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  async writeText(text) {
    // the plugin loads with the first copy, not with the app
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

/**
 * The browser's clipboard; where the asynchronous one is missing or refused (a page that is not
 * a secure context), a hidden text area and the copy command, as the browser allows from a tap.
 */
export const webClipboard: ClipboardService = {
  async writeText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        console.debug('clipboard write refused, trying the copy command: ', error);
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
    } finally {
      area.remove();
    }
  },
};
