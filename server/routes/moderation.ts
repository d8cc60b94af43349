/*
 * Lets users report chat messages, and lets guards and the owner list and resolve reports, freeze
 * accounts, warn users and delete messages. All of it works on the shared chat state in the store:
 * reports, freezes, warnings and messages, with a log of what was done and by whom. Checks come
 * before any change, so a refused request leaves neither a record nor a log entry. Repeating a
 * report, resolve, warning, deletion or unfreeze answers normally without acting twice, whereas
 * every accepted freeze is written and logged anew.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FreezeBody, ReportMessageBody, reportReasons, WarnBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import { messageFor } from '../chatAccess.ts';
import type { ModerationAction, ReportRecord } from '../chatData.ts';
import { deleteForAll, postMessage, supportConversationOf } from '../chatEvents.ts';
import { reportView } from '../chatViews.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, forbidden, notFound, validationError } from '../errors.ts';
import { onlyFor } from '../roleGates.ts';
import type { User } from '../store.ts';
import { idParam, isId } from '../validate.ts';

/** Reports one user may file in a day. */
export const dailyReports = 20;
/**
 * In milliseconds, to match the store's clock. The daily limit looks back this far from now, so it
 * does not reset at midnight.
 */
const day = 24 * 60 * 60 * 1000;
const statuses = new Set(['OPEN', 'RESOLVED']);
/** A freeze reason and a warning say something: at least this many characters once trimmed. */
const minWords = 3;

/** Reported messages and what the guards do about them. */
export const moderationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const chat = store.chat;
  const guards = onlyFor('GUARD', 'OWNER');

  // The detail depends on the action: the reason for a freeze, the text for a warning, the
  // conversation id for a deleted message, and null for a resolved report. Callers log after the
  // change has been made, and only when there was one.
  const log = (by: User, action: ModerationAction['action'], targetId: string, detail: string | null = null) =>
    chat.moderationLog.push({ id: store.newId('mod'), byId: by.id, action, targetId, detail, at: store.now() });

  // Malformed and unknown ids get the same 404.
  const userOf = (id: string) => {
    const user = isId(id) ? store.users.get(id) : undefined;
    if (!user) throw notFound();
    return user;
  };

  // Anyone may report a message they can read and did not write; reporting it again changes nothing.
  app.post('/moderation/reports', { schema: { body: ReportMessageBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { messageId, reason } = request.body;
    // Has to come first: it refuses unknown messages and those the user cannot read, so the checks
    // below only ever speak about a message the user may see.
    const { message } = messageFor(store, user, messageId);
    // A null sender marks a message no user wrote, such as the note a warning posts below, so a
    // warned user cannot report the warning.
    if (message.senderId === null) throw new ApiError(400, 'NOT_REPORTABLE', 'messages of the backend itself cannot be reported');
    if (message.senderId === user.id) throw new ApiError(400, 'OWN_MESSAGE', 'you cannot report your own message');
    // "OTHER: asks for my number" gives OTHER, and "SPAM" without a colon gives SPAM. The
    // comparison is exact, so case matters.
    const code = reason.trim().split(':')[0] ?? '';
    if (!(reportReasons as readonly string[]).includes(code)) {
      throw validationError([`reason must begin with one of ${reportReasons.join(', ')}`]);
    }
    // Looked up before the daily limit, so a user who has reached it still gets the earlier report
    // back. A resolved report matches too: the same user cannot reopen the matter by reporting the
    // message again.
    const existing = [...chat.reports.values()].find((r) => r.messageId === message.id && r.reporterId === user.id);
    if (existing) return reply.code(200).send({ id: existing.id, status: existing.status });
    const now = store.now();
    // Counts this user's reports of the last 24 hours, whatever their status. With 20 of them the
    // next is refused, until the oldest is a full day old and drops out.
    const today = [...chat.reports.values()].filter((r) => r.reporterId === user.id && now - r.createdAt < day).length;
    if (today >= dailyReports) throw new ApiError(429, 'REPORT_LIMIT', `at most ${dailyReports} reports a day`);
    const record: ReportRecord = {
      id: store.newId('rep'), messageId: message.id, conversationId: message.conversationId, reporterId: user.id, reason: reason.trim(),
      status: 'OPEN', createdAt: now, resolvedAt: null, resolvedBy: null,
    };
    chat.reports.set(record.id, record);
    return reply.code(201).send({ id: record.id, status: record.status });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/moderation/reports', guards, async (request) => {
    const { status } = request.query;
    // A parameter given twice arrives as an array, hence the check for a string. Leaving it out is
    // allowed and lists both kinds.
    if (status !== undefined && (typeof status !== 'string' || !statuses.has(status))) throw validationError(['status must be OPEN or RESOLVED']);
    // Copied into an array, so sorting newest first leaves the stored order alone.
    return [...chat.reports.values()]
      .filter((r) => status === undefined || r.status === status)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => reportView(store, r));
  });

  app.post<{ Params: { id: string } }>('/moderation/reports/:id/resolve', guards, async (request) => {
    const id = idParam(request);
    const report = isId(id) ? chat.reports.get(id) : undefined;
    if (!report) throw notFound();
    // A second resolve must not overwrite who closed the report and when, nor log it again.
    if (report.status === 'OPEN') {
      const user = currentUser(request);
      Object.assign(report, { status: 'RESOLVED', resolvedAt: store.now(), resolvedBy: user.id });
      log(user, 'RESOLVE_REPORT', report.id);
    }
    return reportView(store, report);
  });

  app.post<{ Params: { id: string }; Body: FreezeBody }>('/moderation/users/:id/freeze', { ...guards, schema: { body: FreezeBody } }, async (request) => {
    const by = currentUser(request);
    const target = userOf(idParam(request));
    // This and the next check also apply to unfreezing. An owner who targets their own account
    // gets this refusal, since it comes first.
    if (target.id === by.id) throw forbidden('CANNOT_MODERATE_SELF', 'you cannot freeze your own account');
    if (target.role === 'OWNER') throw forbidden('CANNOT_MODERATE_OWNER', "the owner's account cannot be frozen");
    const { frozen } = request.body;
    // The reason may be missing, which is fine for an unfreeze; a freeze then fails the length
    // check below.
    const reason = request.body.reason?.trim() ?? '';
    if (frozen) {
      // Spreading counts code points and not UTF-16 units, so a simple emoji counts as one
      // character and not two. " ab " trims to 2 and is refused.
      if ([...reason].length < minWords) throw validationError([`reason must hold at least ${minWords} characters`]);
      // Freezing an account that is already frozen replaces its record, so the latest reason,
      // guard and time are the ones kept; the earlier ones remain in the log.
      chat.frozen.set(target.id, { userId: target.id, byId: by.id, reason, at: store.now() });
      log(by, 'FREEZE', target.id, reason);
    } else if (chat.frozen.delete(target.id)) {
      // delete returns true only when there was a freeze to lift, so unfreezing an active account
      // logs nothing. An empty reason is logged as null.
      log(by, 'UNFREEZE', target.id, reason || null);
    }
    // Read back after the change, so one answer serves both cases: after an unfreeze there is no
    // record, and the reason and time are null.
    const record = chat.frozen.get(target.id);
    return { userId: target.id, frozen: record !== undefined, reason: record?.reason ?? null, frozenAt: record ? new Date(record.at).toISOString() : null };
  });

  // The warning reaches the user as a note in their support conversation. The same warning sent
  // again (a retry, a second tap on one report) is the one already sent.
  app.post<{ Params: { id: string }; Body: WarnBody }>('/moderation/users/:id/warn', { ...guards, schema: { body: WarnBody } }, async (request, reply) => {
    const by = currentUser(request);
    const target = userOf(idParam(request));
    const text = request.body.text.trim();
    if ([...text].length < minWords) throw validationError([`text must hold at least ${minWords} characters`]);
    // Shared by the new and the repeated warning, so a retry gets the same body and only the
    // status differs. Using the request's text is correct for both, as a repeat is matched on
    // equal text.
    const view = (w: { id: string; conversationId: string; messageId: string; createdAt: number }) => ({
      id: w.id, userId: target.id, text, conversationId: w.conversationId, messageId: w.messageId, createdAt: new Date(w.createdAt).toISOString(),
    });
    // Which guard sent it, and how long ago, plays no part: the same text to the same user is
    // never posted twice.
    const same = [...chat.warnings.values()].find((w) => w.userId === target.id && w.text === text);
    if (same) return reply.code(200).send(view(same));
    const { conversation } = supportConversationOf(ctx, target, 'GENERAL');
    // The null sender makes this a message of the backend itself, shown under the given name and
    // not the guard's; the guard's id is kept in the warning record and the log.
    const message = postMessage(ctx, conversation, null, {
      type: 'SYSTEM', senderName: 'فريق الحماية', text, mediaId: null, durationMs: null, lat: null, lng: null,
    });
    // Takes the message's own time, so the warning and the note the user sees agree exactly.
    const warning = { id: store.newId('warn'), userId: target.id, byId: by.id, text, conversationId: conversation.id, messageId: message.id, createdAt: message.createdAt };
    chat.warnings.set(warning.id, warning);
    log(by, 'WARN', target.id, text);
    return reply.code(201).send(view(warning));
  });

  app.delete<{ Params: { id: string } }>('/moderation/messages/:id', guards, async (request) => {
    const by = currentUser(request);
    const id = idParam(request);
    const message = isId(id) ? chat.messages.get(id) : undefined;
    if (!message) throw notFound();
    // A message already deleted still answers as deleted, but is neither deleted nor logged a
    // second time. Reports about it are left as they are and have to be resolved separately.
    if (message.deletedAt === null) {
      deleteForAll(ctx, message);
      log(by, 'DELETE_MESSAGE', message.id, message.conversationId);
    }
    return { id: message.id, deleted: true };
  });
};
