import { userService } from '../../../state/services';

/**
 * What the user has typed and not sent, per conversation, for the rest of the run: leaving a
 * chat and coming back, or the composer being drawn again, finds the text as it was. Signing out
 * forgets it with the user.
 */
export class ChatDrafts {
  private readonly texts = new Map<string, string>();

  get(conversationId: string): string {
    return this.texts.get(conversationId) ?? '';
  }

  set(conversationId: string, text: string): void {
    if (text === '') this.texts.delete(conversationId);
    else this.texts.set(conversationId, text);
  }
}

export const chatDraftsService = userService('chatDrafts', () => new ChatDrafts());
