/*
 * Serves a quotation's timeline over HTTP to two audiences. Staff read it and record shares under
 * their signed-in scope, while the portal reports views and downloads with just the token from the
 * customer's link. The quotation is looked up before its timeline is read or written, and a
 * missing one ends the request with a not-found error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import { notFound } from '../http/errors.js';
import { findQuotation } from '../quotes/repository.js';
import { findQuotationByToken } from '../public/repository.js';
import { NOT_FOUND } from '../public/service.js';
import { ActivityList, PortalEventBody, ShareBody } from '../../shared/schemas/activity.js';
import { deviceKindOf } from './device.js';
import { inTransaction } from '../db/transaction.js';
import { nowIso } from '../clock.js';
import { markQuotationSent } from '../quotes/sending.js';
import { quotationTimeline, recordActivity, recordPortalView } from './service.js';

const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/quotes/:id/activity',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: ActivityList }) } },
    (request) => quotationTimeline(app.db, scopeOf(userOf(request)), request.params.id),
  );

  // The app hands a share to WhatsApp or the device's share sheet itself, then records it here:
  // the customer gets the portal link, so a Draft counts as sent from now on.
  app.post(
    '/api/quotes/:id/activity',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: ShareBody, response: replies({ 200: OkReply }) },
    },
    async (request) => {
      const user = userOf(request);
      await inTransaction(app.db, async (trx) => {
        // Looked up on the transaction's own handle, so the check and the marking below see the
        // same data and stand or fall together; the throw rolls the transaction back.
        const quote = await findQuotation(trx, scopeOf(user), request.params.id);
        if (!quote) throw notFound('Quotation not found');
        const event = { kind: 'shared', note: request.body.channel } as const;
        await markQuotationSent(trx, quote, user, event, nowIso());
      });
      return { ok: true };
    },
  );

  // The portal's own events. No cookie and no address: the browser id is a random one the page keeps.
  app.post(
    '/api/public/quotes/:token/activity',
    {
      config: { rateLimit: { max: app.config.publicRateLimit, timeWindow: '1 minute' } },
      schema: {
        params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }),
        body: PortalEventBody,
        response: replies({ 200: Type.Object({ ok: Type.Boolean(), counted: Type.Boolean() }) }),
      },
    },
    async (request) => {
      const quote = await findQuotationByToken(app.db, request.params.token);
      if (!quote) throw notFound(NOT_FOUND);
      const device = deviceKindOf(request.headers['user-agent']);
      const { kind, browserId } = request.body;
      // A view may go uncounted: a browser that viewed at 10:00 and again at 10:10 is inside the
      // 30-minute window, so the second call stores nothing and answers counted false.
      if (kind === 'viewed') {
        // The secret key has to be in the context, because raising an alert sends the creator's
        // e-mail only when it finds one there.
        const context = { db: app.db, secretKey: app.secretKey, log: request.log };
        return { ok: true, counted: await recordPortalView(context, quote, device, browserId) };
      }
      // Downloads have no such window: each reported one adds a row, and none raises an alert.
      await recordActivity(app.db, quote.id, 'downloaded', { customer: true, device, browserId });
      return { ok: true, counted: true };
    },
  );
};

export default activityRoutes;
