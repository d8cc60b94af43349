import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { applicationStatuses, CourierApplicationBody, RejectApplicationBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound, validationError } from '../errors.ts';
import { documentDigest, isFullName, normalizeIdNumber, unseal, validIdNumber } from '../idVault.ts';
import { normalizeEmail, normalizePhone } from '../identity.ts';
import { notify } from '../notify.ts';
import { Attempts } from '../rateLimit.ts';
import { onlyFor } from '../roleGates.ts';
import type { Store } from '../store.ts';
import { beforeBody, idParam, isId } from '../validate.ts';
import { addAudit, application, type ApplicationRecord } from '../workData.ts';

const iso = (ms: number) => new Date(ms).toISOString();

/** The applicant's latest application, if any. */
const latestOf = (store: Store, userId: string) =>
  [...store.work.applications.values()].filter((a) => a.userId === userId).sort((a, b) => b.createdAt - a.createdAt)[0];

/** A row of the staff's list: the document number masked. */
const listView = (a: ApplicationRecord) => ({
  id: a.id, fullName: a.fullName, age: a.age, phone: a.phone, idType: a.idType, idNumberMasked: a.idMasked, status: a.status,
  createdAt: iso(a.createdAt),
});

/** The staff's page of one application; the full number only when it was asked for. */
function detailView(store: Store, a: ApplicationRecord, reveal: boolean) {
  const user = store.users.get(a.userId);
  const reviewer = a.reviewerId ? store.users.get(a.reviewerId) : undefined;
  return {
    ...listView(a),
    email: a.email,
    address: a.address,
    ...(reveal ? { idNumber: unseal(a.idNumber) } : {}),
    user: user ? { id: user.id, name: user.name, email: user.email } : null,
    ...(a.rejectReason !== null ? { rejectReason: a.rejectReason } : {}),
    ...(reviewer ? { reviewer: { id: reviewer.id, name: reviewer.name } } : {}),
    ...(a.reviewedAt !== null ? { reviewedAt: iso(a.reviewedAt) } : {}),
    ...(a.conversationId !== null ? { conversationId: a.conversationId } : {}),
  };
}

// Each refusal of the form has a code the app turns into its own message.
const badName = () => new ApiError(400, 'BAD_NAME', 'give your full name as on the document');
const badIdNumber = () => new ApiError(400, 'BAD_ID_NUMBER', 'the document number is not valid');

/** Sends per account in ten minutes; a document already in use tells something, so it cannot be probed at will. */
const submitLimit = { max: 5, windowMs: 10 * 60 * 1000 };

/** The applications to become a courier: the customer's form and the staff's review. */
export const courierApplicationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const staff = onlyFor('ADMIN', 'OWNER');
  const attempts = new Attempts(store.rateHits, () => store.now());
  // an applicant's identity data goes with the account
  ctx.accountCleanups.push((user) => {
    for (const a of [...store.work.applications.values()]) if (a.userId === user.id) store.work.applications.delete(a.id);
  });

  app.get('/courier-applications/me', async (request) => {
    const user = currentUser(request);
    const latest = latestOf(store, user.id);
    const email = user.email.endsWith('.invalid') ? undefined : user.email;
    return {
      isCourier: user.role === 'COURIER',
      eligible: user.role === 'CUSTOMER',
      ...(latest
        ? {
            application: {
              id: latest.id, status: latest.status, createdAt: iso(latest.createdAt),
              ...(latest.rejectReason !== null ? { rejectReason: latest.rejectReason } : {}),
            },
          }
        : {}),
      prefill: { fullName: user.name, ...(user.phone ? { phone: user.phone } : {}), ...(email ? { email } : {}) },
    };
  });

  const eligible = (request: FastifyRequest) => {
    const user = currentUser(request);
    if (user.role === 'COURIER') throw conflict('ALREADY_COURIER', 'the account is a courier already');
    if (user.role !== 'CUSTOMER') throw forbidden('NOT_ELIGIBLE', 'this kind of account cannot apply');
    if (latestOf(store, user.id)?.status === 'PENDING') throw conflict('ALREADY_PENDING', 'an application is under review already');
  };

  app.post(
    '/courier-applications',
    { preValidation: beforeBody(eligible), schema: { body: CourierApplicationBody } },
    async (request, reply) => {
      const user = currentUser(request);
      eligible(request);
      attempts.take(reply, () => new ApiError(429, 'TOO_MANY_ATTEMPTS', 'too many applications, wait a few minutes'), [
        `courier-application:${user.id}`,
        submitLimit,
      ]);
      const body = request.body;
      if (body.certify !== true) throw new ApiError(400, 'NOT_CERTIFIED', 'certify that the information is true');
      const fullName = body.fullName.trim().replace(/\s+/gu, ' ');
      if (!isFullName(fullName)) throw badName();
      const idNumber = normalizeIdNumber(body.idNumber);
      if (!validIdNumber(body.idType, idNumber)) throw badIdNumber();
      const digest = documentDigest(body.idType, idNumber);
      const taken = [...store.work.applications.values()].some((a) => a.idDigest === digest && a.userId !== user.id && a.status !== 'REJECTED');
      if (taken) throw conflict('ID_ALREADY_USED', 'this document belongs to another account');
      const address = body.address.trim();
      if ([...address].length < 10) throw validationError(['address must be at least 10 characters']);

      const record = application({
        id: store.newId('ca'), userId: user.id, status: 'PENDING', fullName, age: body.age,
        phone: normalizePhone(body.phone) ?? body.phone.trim(), email: normalizeEmail(body.email) ?? body.email.trim(), address,
        idType: body.idType, number: idNumber, conversationId: body.conversationId ?? null, createdAt: store.now(),
        reviewerId: null, reviewedAt: null, rejectReason: null,
      });
      store.work.applications.set(record.id, record);
      return reply.code(201).send({ id: record.id, status: record.status, createdAt: iso(record.createdAt) });
    },
  );

  // ---- the staff's review ----

  app.get<{ Querystring: Record<string, unknown> }>('/admin/courier-applications', staff, async (request) => {
    const { status } = request.query;
    if (typeof status !== 'string' || !(applicationStatuses as readonly string[]).includes(status)) {
      throw validationError([`status must be one of ${applicationStatuses.join(', ')}`]);
    }
    return [...store.work.applications.values()]
      .filter((a) => a.status === status)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(listView);
  });

  const applicationOf = (request: FastifyRequest) => {
    const id = idParam(request);
    const record = isId(id) ? store.work.applications.get(id) : undefined;
    if (!record) throw notFound();
    return record;
  };
  const pending = (request: FastifyRequest) => {
    const record = applicationOf(request);
    if (record.status !== 'PENDING') throw conflict('ALREADY_REVIEWED', 'this application was reviewed already');
    return record;
  };

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/admin/courier-applications/:id', staff, async (request) =>
    detailView(store, applicationOf(request), request.query.reveal === 'true'),
  );

  app.post<{ Params: { id: string } }>('/admin/courier-applications/:id/approve', staff, async (request) => {
    const reviewer = currentUser(request);
    const record = pending(request);
    const applicant = store.users.get(record.userId);
    if (!applicant) throw conflict('APPLICANT_GONE', 'the applicant has deleted the account');
    if (applicant.role !== 'CUSTOMER' && applicant.role !== 'COURIER') throw conflict('NOT_ELIGIBLE', 'the account is no longer a customer');
    record.status = 'APPROVED';
    record.reviewerId = reviewer.id;
    record.reviewedAt = store.now();
    if (applicant.role !== 'COURIER') {
      addAudit(store, 'ROLE', reviewer, applicant, { from: applicant.role, to: 'COURIER' });
      applicant.role = 'COURIER';
      ctx.live.emitToUser(applicant.id, 'account:updated', {});
    }
    notify(ctx, applicant.id, { type: 'APPLICATION_APPROVED', title: 'قُبلت استمارتك', body: 'حسابك الآن حساب عامل توصيل', data: {} });
    return detailView(store, record, false);
  });

  app.post(
    '/admin/courier-applications/:id/reject',
    { ...staff, preValidation: beforeBody(pending), schema: { body: RejectApplicationBody } },
    async (request) => {
      const reviewer = currentUser(request);
      const record = pending(request);
      const reason = request.body.reason.trim();
      if ([...reason].length < 3) throw validationError(['reason must be at least 3 characters']);
      record.status = 'REJECTED';
      record.reviewerId = reviewer.id;
      record.reviewedAt = store.now();
      record.rejectReason = reason;
      notify(ctx, record.userId, { type: 'APPLICATION_REJECTED', title: 'لم تُقبل استمارتك', body: reason, data: {} });
      return detailView(store, record, false);
    },
  );
};
