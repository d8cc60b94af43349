import { ApiException, type JsonObject } from '../apiException';
import { compact, path } from '../paths';
import type { OpenConversationBody, PublishPostBody, ReportMessageBody, SendMessageBody } from '../../../../contract';
import { checkResultKind, type ApiCore } from './core';

/** One page of a conversation's messages. */
export const messagePageSize = 40;
/** The posts a channel shows. */
export const channelPostLimit = 30;

/**
 * A delete whose reply the caller reads as an object. The backend answers with one; a 204 with
 * an empty body still means the delete happened, so it gives an empty object rather than a failure.
 */
async function deleted(api: ApiCore, url: string): Promise<JsonObject> {
  try {
    const reply = await api.http.request<unknown>({ method: 'DELETE', url });
    return reply.status === 204 ? {} : checkResultKind('map', reply.data);
  } catch (error) {
    throw ApiException.from(error);
  }
}

/** Conversations of orders, artisan requests and support, their messages, and the broadcast channels. */
export const chatEndpoints = {
  conversations(this: ApiCore) {
    return this.get('list', '/chat/conversations');
  },

  async conversation(this: ApiCore, conversationId: string) {
    return this.get('map', path`/chat/conversations/${conversationId}`);
  },

  /** Newest first: the latest page, or the page before the message `before`. */
  async messages(this: ApiCore, conversationId: string, before?: string) {
    return this.get('list', path`/chat/conversations/${conversationId}/messages`, compact({ before, limit: messagePageSize }));
  },

  async sendMessage(this: ApiCore, conversationId: string, body: SendMessageBody) {
    return this.send('map', 'POST', path`/chat/conversations/${conversationId}/messages`, body);
  },

  async markRead(this: ApiCore, conversationId: string) {
    return this.send('map', 'POST', path`/chat/conversations/${conversationId}/read`);
  },

  async deleteMessage(this: ApiCore, messageId: string) {
    return deleted(this, path`/chat/messages/${messageId}`);
  },

  async closeConversation(this: ApiCore, conversationId: string) {
    return this.send('map', 'POST', path`/chat/conversations/${conversationId}/close`);
  },

  async reopenConversation(this: ApiCore, conversationId: string) {
    return this.send('map', 'POST', path`/chat/conversations/${conversationId}/reopen`);
  },

  openConversation(this: ApiCore, topic: OpenConversationBody['topic']) {
    return this.send('map', 'POST', '/chat/conversations', { topic } satisfies OpenConversationBody);
  },

  async openOrderChat(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/chat/orders/${orderId}`);
  },

  async openRequestChat(this: ApiCore, requestId: string) {
    return this.send('map', 'POST', path`/chat/requests/${requestId}`);
  },

  reportMessage(this: ApiCore, messageId: string, reason: string) {
    return this.send('none', 'POST', '/moderation/reports', { messageId, reason } satisfies ReportMessageBody);
  },

  channels(this: ApiCore) {
    return this.get('list', '/channels');
  },

  async channelPosts(this: ApiCore, channel: string) {
    return this.get('list', path`/channels/${channel}/posts`, { limit: channelPostLimit });
  },

  async readChannel(this: ApiCore, channel: string) {
    return this.send('none', 'POST', path`/channels/${channel}/read`);
  },

  /** An audience (role wire names) is sent when given, an empty one too: it addresses everyone. */
  async publishPost(this: ApiCore, channel: string, text: string, imageMediaId?: string, audience?: string[]) {
    const body = compact({ text, imageMediaId, audience }) as PublishPostBody;
    return this.send('map', 'POST', path`/channels/${channel}/posts`, body);
  },

  async deletePost(this: ApiCore, postId: string) {
    return deleted(this, path`/channels/posts/${postId}`);
  },
};
