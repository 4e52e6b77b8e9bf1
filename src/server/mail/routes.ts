/*
 * Registers the HTTP routes for sending a quotation, testing an SMTP account, previewing a design
 * and showing the link origin. Each handler turns the request into plain arguments and leaves the
 * work to the mail service or the origin helpers. The guards run in onRequest, before a body is
 * parsed or validated.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { ErrorReply, IdParams, MessageReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import { portalOrigin, publicUrlWarning } from './origin.js';
import { quotationPdfForMail } from '../pdf/service.js';
import { renderEmailPreview, sendQuotationEmail, sendTestEmail } from './service.js';

/**
 * Adds the 502 that deliverMail throws when the mail server fails, so both sending routes declare
 * it beside their own success reply.
 */
const mailReplies = <T extends Record<number, TSchema>>(ok: T) => replies({ ...ok, 502: ErrorReply });

/** Pages that show a rendered e-mail: no script, images from anywhere an e-mail may point. */
const PREVIEW_CSP =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

const mailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The origin written into e-mails, for Settings → E-mail to show.
  app.get(
    '/api/settings/email/links',
    {
      onRequest: requireUser,
      schema: { response: replies({ 200: Type.Object({ origin: Type.String(), warning: Type.String() }) }) },
    },
    (request) => ({ origin: portalOrigin(request), warning: publicUrlWarning(app) }),
  );

  app.post(
    '/api/quotes/:id/send',
    {
      onRequest: requireTab('quotes'),
      schema: {
        params: IdParams,
        body: Type.Object({ customerEmail: Type.String({ maxLength: 1000 }) }),
        response: mailReplies({
          200: Type.Object({ ok: Type.Boolean(), message: Type.String(), sentAt: Type.String() }),
        }),
      },
    },
    (request) => {
      const user = userOf(request);
      const scope = scopeOf(user);
      // One origin and one scope serve both the letter and its PDF, so the two carry the same
      // links and obey the same visibility.
      const origin = portalOrigin(request);
      return sendQuotationEmail(
        {
          db: app.db,
          secretKey: app.secretKey,
          scope,
          actor: user,
          origin,
          // Passed as a function so that the PDF is made late: sendQuotationEmail calls it only
          // after the address, the quotation and the SMTP account have passed their checks.
          pdf: () => quotationPdfForMail(app, request.log, scope, request.params.id, origin),
        },
        request.params.id,
        request.body.customerEmail,
      );
    },
  );

  // Settings are tested as typed, without being saved. An empty password falls back to the stored
  // one only if host, port and user still match it. The limit of 20 a minute matters because each
  // call can open a connection to a host the caller chose.
  app.post(
    '/api/settings/email/test',
    {
      onRequest: requireTab('settings'),
      config: { rateLimit: { max: 20, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object({
          emailSettings: Type.Object({
            fromName: Type.Optional(Type.String({ maxLength: 200 })),
            fromEmail: Type.Optional(Type.String({ maxLength: 320 })),
            host: Type.Optional(Type.String({ maxLength: 255 })),
            port: Type.Optional(Type.Integer({ minimum: 1, maximum: 65535 })),
            user: Type.Optional(Type.String({ maxLength: 320 })),
            pass: Type.Optional(Type.String({ maxLength: 1000 })),
            secure: Type.Optional(Type.Boolean()),
            allowUnencrypted: Type.Optional(Type.Boolean()),
            hasPassword: Type.Optional(Type.Boolean()),
          }),
          testEmail: Type.String({ maxLength: 1000 }),
        }),
        response: mailReplies({ 200: MessageReply }),
      },
    },
    (request) => sendTestEmail(app.db, app.secretKey, request.body),
  );

  // The token travels in the address here, so it is part of the query schema and the reply must
  // keep that address from spreading.
  app.get(
    '/api/settings/email/preview',
    {
      onRequest: requireUser,
      // The page loads this into a frame, which cannot send a bearer header.
      config: { queryToken: true },
      schema: {
        querystring: Type.Object({
          template: Type.Optional(Type.String({ maxLength: 50 })),
          token: Type.Optional(Type.String({ maxLength: 200 })),
          t: Type.Optional(Type.String({ maxLength: 50 })),
        }),
        response: replies({ 200: Type.String() }),
      },
    },
    async (request, reply) => {
      const page = await renderEmailPreview(
        app.db,
        scopeOf(userOf(request)),
        request.query.template,
        portalOrigin(request),
        app.config.timezone,
      );
      // no-store keeps customer details out of caches and makes a reload show the current
      // settings. no-referrer stops the address, token included, from reaching the hosts that
      // images load from. The policy still lets the application's own pages frame the result.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PREVIEW_CSP)
        .header('Referrer-Policy', 'no-referrer')
        .send(page);
    },
  );
};

export default mailRoutes;
