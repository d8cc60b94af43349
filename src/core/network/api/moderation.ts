/*
 * Covers a guard's path from the list of open reports to acting on the message or its sender, and
 * to resolving the report, which is a separate call that none of the others makes.
 */
import { path } from '../paths';
import type { FreezeBody, WarnBody } from '../../../../contract';
import type { ApiCore } from './core';

/** The guards' work on reported messages. */
export const moderationEndpoints = {
  reports(this: ApiCore) {
    return this.get('list', '/moderation/reports', { status: 'OPEN' });
  },

  async resolveReport(this: ApiCore, reportId: string) {
    return this.send('none', 'POST', path`/moderation/reports/${reportId}/resolve`);
  },

  // Sends frozen: true whatever the arguments are, so this method freezes and has no way to lift
  // it.
  async setFrozen(this: ApiCore, userId: string, reason: string) {
    return this.send('none', 'POST', path`/moderation/users/${userId}/freeze`, { frozen: true, reason } satisfies FreezeBody);
  },

  async warnUser(this: ApiCore, userId: string, text: string) {
    return this.send('map', 'POST', path`/moderation/users/${userId}/warn`, { text } satisfies WarnBody);
  },

  async deleteMessageForAll(this: ApiCore, messageId: string) {
    return this.send('none', 'DELETE', path`/moderation/messages/${messageId}`);
  },
};
