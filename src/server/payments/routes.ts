/*
 * Exposes payments over HTTP: reading needs a user, while recording, correcting and deleting need
 * the quotes tab. Each handler takes the user from the request and leaves the scope checks, the
 * locking and the voucher rules to the service. The writes also pass `app.engine`, by which the
 * service chooses how to lock the quotation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import {
  Payment,
  PaymentBody,
  PaymentEditBody,
  PaymentList,
  PaymentListQuery,
  PaymentPage,
} from '../../shared/schemas/payment.js';
import {
  editPayment,
  getPayment,
  listPayments,
  listPaymentsPage,
  recordPayment,
  removePayment,
} from './service.js';

const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/payments',
    {
      onRequest: requireUser,
      // Every payment (or a quotation's) without `limit`; the all-payments list's page with it.
      schema: {
        querystring: PaymentListQuery,
        response: replies({ 200: Type.Union([PaymentList, PaymentPage]) }),
      },
    },
    (request) => {
      const { limit } = request.query;
      const scope = scopeOf(userOf(request));
      // Without `limit` only `quoteId` is used; the search, mode, period and totals options take
      // effect on the paged list alone.
      if (limit !== undefined) return listPaymentsPage(app.db, scope, { ...request.query, limit });
      return listPayments(app.db, scope, request.query.quoteId);
    },
  );

  // One payment (a correction or a receipt opened on its own), without the whole list.
  app.get(
    '/api/payments/:id',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: Payment }) } },
    (request) => getPayment(app.db, scopeOf(userOf(request)), request.params.id),
  );

  app.post(
    '/api/payments',
    {
      onRequest: requireTab('quotes'),
      schema: { body: PaymentBody, response: replies({ 201: Payment }) },
    },
    async (request, reply) =>
      reply.code(201).send(await recordPayment(app.db, app.engine, userOf(request), request.body)),
  );

  // Takes only the scope, as a correction writes no timeline entry and keeps the payment's
  // creator.
  app.put(
    '/api/payments/:id',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: PaymentEditBody, response: replies({ 200: Payment }) },
    },
    (request) => editPayment(app.db, app.engine, scopeOf(userOf(request)), request.params.id, request.body),
  );

  // Takes the whole user, not just the scope, because the deletion is noted in the timeline under
  // that user.
  app.delete(
    '/api/payments/:id',
    { onRequest: requireTab('quotes'), schema: { params: IdParams, response: replies({ 200: OkReply }) } },
    (request) => removePayment(app.db, app.engine, userOf(request), request.params.id),
  );
};

export default paymentRoutes;
