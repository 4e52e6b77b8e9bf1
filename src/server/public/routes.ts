/*
 * Maps HTTP requests under /api/public/quotes/:token to the functions that do the work. The schema
 * is checked before a handler runs, so the services receive a token and body of the declared
 * shape. The two reads await their answer and add a no-store header; the three posts return the
 * service's promise, and Fastify sends its result or turns its rejection into an error reply.
 * Database, secret key and timezone come from the app, logger and device kind from the single
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { replies } from '../http/schemas.js';
import { PublicQuotation } from '../../shared/schemas/public-quotation.js';
import { PublicInvoiceAnswer } from '../../shared/schemas/public-invoice.js';
import { MAX_FEEDBACK, readPublicQuotation, requestChanges, respondToQuotation } from './service.js';
import { readPortalInvoice } from './invoice.js';
import { RequiredText } from '../../shared/schemas/common.js';
import { deviceKindOf } from '../activity/device.js';
import { requestFreshQuotation } from './fresh-request.js';

/** The client portal's calls: no login, the quotation's unguessable id is the key. */
const publicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = { rateLimit: { max: app.config.publicRateLimit, timeWindow: '1 minute' } };
  // An empty token or one over 200 characters fails validation, so it costs no database query.
  const params = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

  app.get(
    '/api/public/quotes/:token',
    { config: limit, schema: { params, response: replies({ 200: PublicQuotation }) } },
    async (request, reply) => {
      // The timezone decides which calendar day counts as today for the expiry message. An unknown
      // token rejects here, before the reply is touched.
      const answer = await readPublicQuotation(app.db, request.params.token, app.config.timezone);
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );

  // The latest issued invoice's printed copy, for the page's own PDF when the server makes none.
  app.get(
    '/api/public/quotes/:token/invoice',
    { config: limit, schema: { params, response: replies({ 200: PublicInvoiceAnswer }) } },
    async (request, reply) => {
      // Only the answer is sent; anything else readPortalInvoice returns stays on the server.
      const { answer } = await readPortalInvoice(app.db, request.params.token);
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );

  // Both words pass the schema, but respondToQuotation refuses "Accepted" and asks for a signature
  // instead, so this route records declines only. Feedback of nothing but spaces is stored as
  // null.
  app.post(
    '/api/public/quotes/:token/status',
    {
      config: limit,
      schema: {
        params,
        body: Type.Object({
          status: Type.Union([Type.Literal('Accepted'), Type.Literal('Declined')]),
          feedback: Type.Optional(Type.String({ maxLength: MAX_FEEDBACK })),
        }),
        response: replies({
          200: Type.Object({ ok: Type.Boolean(), status: Type.String(), message: Type.String() }),
        }),
      },
    },
    (request) =>
      respondToQuotation(
        {
          db: app.db,
          secretKey: app.secretKey,
          log: request.log,
          timezone: app.config.timezone,
          device: deviceKindOf(request.headers['user-agent']),
        },
        request.params.token,
        request.body.status,
        request.body.feedback,
      ),
  );

  // The status stays open after a request, so the customer may send another for the same revision:
  // it replaces the earlier words on the quotation row, while the activity timeline gets an entry
  // for each.
  app.post(
    '/api/public/quotes/:token/changes',
    {
      config: limit,
      schema: {
        params,
        body: Type.Object({ comment: RequiredText(MAX_FEEDBACK) }, { additionalProperties: false }),
        response: replies({ 200: Type.Object({ ok: Type.Boolean(), message: Type.String() }) }),
      },
    },
    (request) =>
      requestChanges(
        {
          db: app.db,
          secretKey: app.secretKey,
          log: request.log,
          timezone: app.config.timezone,
          device: deviceKindOf(request.headers['user-agent']),
        },
        request.params.token,
        request.body.comment,
      ),
  );

  // There is no body: the token and the device kind are all the customer's side supplies.
  app.post(
    '/api/public/quotes/:token/fresh-request',
    {
      config: limit,
      schema: {
        params,
        response: replies({
          200: Type.Object({ ok: Type.Boolean(), requestedAt: Type.String(), message: Type.String() }),
        }),
      },
    },
    (request) =>
      requestFreshQuotation(
        app.db,
        request.params.token,
        app.config.timezone,
        deviceKindOf(request.headers['user-agent']),
      ),
  );
};

export default publicRoutes;
