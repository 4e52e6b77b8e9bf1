/*
 * Registers the public route that accepts a quotation by its portal token and the staff route that
 * reads the signed record back. The first gathers the app's services and the request's address and
 * user agent for acceptQuotation, which does the checking and storing. The second finds the
 * quotation, then its acceptance row, and shapes that with toAcceptance.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Acceptance, AcceptBodySchema } from '../../shared/schemas/acceptance.js';
import { requireUser, scopeOf, userOf } from '../http/guards.js';
import { notFound } from '../http/errors.js';
import { IdParams, replies } from '../http/schemas.js';
import { portalOrigin } from '../mail/origin.js';
import { getQuotation } from '../quotes/service.js';
import { findAcceptance } from './repository.js';
import { acceptQuotation } from './service.js';
import { toAcceptance } from './shape.js';

/** The customer's signed acceptance on the portal, and the record as staff read it. */
const acceptanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = { rateLimit: { max: app.config.publicRateLimit, timeWindow: '1 minute' } };

  // The signature travels inside the JSON body as base64, which grows it by a third: 2,097,152
  // bytes of body leave room for a PNG of roughly 1.5 MB.
  app.post(
    '/api/public/quotes/:token/accept',
    {
      config: limit,
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }),
        body: AcceptBodySchema,
        response: replies({
          200: Type.Object({
            ok: Type.Boolean(),
            status: Type.String(),
            message: Type.String(),
            grandTotal: Type.Number(),
            contentSha256: Type.String(),
          }),
        }),
      },
    },
    (request) =>
      acceptQuotation(
        {
          db: app.db,
          secretKey: app.secretKey,
          log: request.log,
          timezone: app.config.timezone,
          origin: portalOrigin(request),
        },
        request.params.token,
        request.body,
        { ipAddress: request.ip, userAgent: request.headers['user-agent'] ?? '' },
      ),
  );

  // Staff only, and only for a quotation they may see.
  app.get(
    '/api/quotes/:id/acceptance',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: Acceptance }) } },
    async (request) => {
      // This must come before the acceptance is read: it applies the user's scope, while
      // findAcceptance filters by quotation id alone.
      const quote = await getQuotation(app.db, scopeOf(userOf(request)), request.params.id);
      const row = await findAcceptance(app.db, quote.id);
      if (!row) throw notFound('This quotation has no signed acceptance');
      return toAcceptance(row);
    },
  );
};

export default acceptanceRoutes;
