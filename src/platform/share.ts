import { Share } from '@capacitor/share';

/** What the system share sheet is given: the text to share and, where the target has one, a subject. */
export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

/** The system share sheet. */
export interface ShareService {
  /**
   * Opens the sheet with the content. Resolves once the sheet has been handed the content, whatever
   * the user then does in it (a cancelled sheet is not a failure); rejects when there is no sheet
   * or it could not open.
   */
  share(content: ShareContent): Promise<void>;
}

/** The user closing the sheet without choosing a target: Android's plugin and browsers reject for it. */
const isCancel = (error: unknown) =>
  (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) &&
  (/cancel/i.test(String((error as { message: unknown }).message)) || (error as { name?: unknown }).name === 'AbortError');

export const capacitorShare: ShareService = {
  async share({ text, subject }) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};

/** The browser's Web Share; where the browser has none, sharing fails and the caller says so. */
export const webShare: ShareService = {
  async share({ text, subject }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('this browser cannot share');
    try {
      await navigator.share({ text, title: subject });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};
