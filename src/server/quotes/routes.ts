/*
 * Registers the endpoints that list, read, create, replace and delete quotations and change their
 * status. Handlers pass the user or its scope to the service, and single quotations go through
 * `costsFor` for that user on the way out. The list has two paths: with `limit` a page is sent
 * through an answer cache shared by the plugin's requests, without it the whole list goes out as
 * ready-made JSON text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import {
  Quotation,
  QuotationBody,
  QuotationList,
  QuotationListQuery,
  QuotationPage,
  StatusBody,
  type QuotationSummary,
} from '../../shared/schemas/quotation.js';
import {
  changeQuotationStatus,
  createQuotation,
  getQuotation,
  listQuotationsJson,
  listQuotationsPage,
  removeQuotation,
  replaceQuotation,
} from './service.js';
import { costsFor } from './costs.js';
import { answerCache } from '../http/answer-cache.js';
import { calendarDate } from '../clock.js';

/**
 * 25 * MB is 26,214,400 bytes, against Fastify's default of 1,048,576. Only the create and replace
 * routes spread these options; the others keep the server's own limit.
 */
const MB = 1024 * 1024;
// Items may carry their photos inline when an upload failed.
const withPhotos = { bodyLimit: 25 * MB, config: { tooLargeHint: 'attach smaller photos' } };

const StatusReply = Type.Object({
  ok: Type.Boolean(),
  id: Type.String(),
  status: Type.String(),
  updatedAt: Type.String(),
});

const quoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const timeZone = app.config.timezone;
  // One cache serves all users of the list, so whatever makes two answers differ has to be part of
  // the key given to `send`.
  const pages = answerCache();

  app.get(
    '/api/quotes',
    {
      onRequest: requireUser,
      // The whole list without `limit` (older callers), a page with it.
      schema: {
        querystring: QuotationListQuery,
        response: replies({ 200: Type.Union([QuotationList, QuotationPage]) }),
      },
    },
    async (request, reply) => {
      const { limit } = request.query;
      if (limit !== undefined) {
        // Users who see everything share a key, while an own-only user 17 gets "own 17|", then the
        // day, then "/api/quotes?limit=50". Dropping the scope from the key would let one user's
        // page answer another's request.
        const scope = scopeOf(userOf(request));
        // Who sees what, the day (periods such as this month) and the whole query name the answer.
        const key = `${scope.ownOnly ? `own ${scope.userId}` : 'all'}|${calendarDate(timeZone)}|${request.url}`;
        // `limit` is set again after the spread because the check above narrowed only the local
        // constant; the type of `request.query.limit` still includes undefined.
        return pages.send(request, reply, key, () =>
          listQuotationsPage(app.db, scope, { ...request.query, limit }, timeZone),
        );
      }
      const json = await listQuotationsJson(
        app.db,
        app.engine,
        scopeOf(userOf(request)),
        request.query,
        timeZone,
      );
      // JSON text written by the database with the keys of QuotationList: a string is sent as it is.
      return reply.type('application/json; charset=utf-8').send(json as unknown as QuotationSummary[]);
    },
  );

  app.get(
    '/api/quotes/:id',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: Quotation }) } },
    async (request) =>
      costsFor(userOf(request), await getQuotation(app.db, scopeOf(userOf(request)), request.params.id)),
  );

  app.post(
    '/api/quotes',
    {
      ...withPhotos,
      onRequest: requireTab('quotes'),
      schema: { body: QuotationBody, response: replies({ 201: Quotation }) },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          costsFor(
            userOf(request),
            await createQuotation(app.db, app.engine, userOf(request), request.body, timeZone),
          ),
        ),
  );

  app.put(
    '/api/quotes/:id',
    {
      ...withPhotos,
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: QuotationBody, response: replies({ 200: Quotation }) },
    },
    async (request) =>
      costsFor(
        userOf(request),
        await replaceQuotation(
          app.db,
          app.engine,
          userOf(request),
          request.params.id,
          request.body,
          timeZone,
        ),
      ),
  );

  // Answers with the short `StatusReply` instead of a quotation, so there is nothing to pass
  // through `costsFor`.
  app.patch(
    '/api/quotes/:id/status',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: StatusBody, response: replies({ 200: StatusReply }) },
    },
    (request) => changeQuotationStatus(app.db, userOf(request), request.params.id, request.body.status),
  );

  // Payments outlive their quotation (they still count as collected) unless asked to go with it.
  const DeleteQuery = Type.Object({ withPayments: Type.Optional(Type.Enum(['true', 'false'])) });
  // The flag is text, so it is compared with 'true': a plain truth test would take 'false' as a
  // yes and remove the payments. Left out, it also counts as false and they stay.
  app.delete(
    '/api/quotes/:id',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, querystring: DeleteQuery, response: replies({ 200: OkReply }) },
    },
    (request) =>
      removeQuotation(app.db, scopeOf(userOf(request)), request.params.id, {
        withPayments: request.query.withPayments === 'true',
        actor: userOf(request),
      }),
  );
};

export default quoteRoutes;
