/*
 * Serves the PDF downloads and the verification lookups over HTTP. A PDF route loads its printable
 * document, passes it with the request's portal origin to issuePdf, which renders it under a fresh
 * code and records the hash, and then lets sendPdf set the headers. Studio routes require a
 * signed-in user and load within that user's scope; public ones take a token or code from the path
 * instead and carry a rate limit. The two verify routes read back what issuePdf recorded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ErrorReply, IdParams, replies } from '../http/schemas.js';
import { requireUser, scopeOf, userOf } from '../http/guards.js';
import { portalOrigin } from '../mail/origin.js';
import {
  invoiceDocument,
  portalDocument,
  portalInvoiceDocument,
  quotationDocument,
  receiptDocument,
} from './documents.js';
import { attachmentHeader, issuePdf, type IssuedPdf } from './service.js';
import { matchesIssued, verifyCode } from './verification.js';

/**
 * Unsafe only gives the handler the Buffer type; the schema itself puts no constraint on the body.
 */
const Pdf = Type.Unsafe<Buffer>({ description: 'the PDF bytes' });

/**
 * The code also travels as a header, so a caller can read it without opening the PDF.
 */
function sendPdf(reply: FastifyReply, issued: IssuedPdf) {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', attachmentHeader(issued.filename))
    .header('Cache-Control', 'private, no-store')
    .header('X-Verification-Code', issued.code)
    .send(issued.pdf);
}

/** Server PDFs of the studio's documents and the portal's copy, and the public verify calls. */
const pdfRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = { rateLimit: { max: app.config.publicRateLimit, timeWindow: '1 minute' } };
  // 503 is declared because the renderer throws it when its queue is full, a document times out or
  // Chromium is unavailable.
  const byIdWithTemplate = {
    onRequest: requireUser,
    schema: {
      params: IdParams,
      querystring: Type.Object({ template: Type.Optional(Type.String({ maxLength: 50 })) }),
      response: replies({ 200: Pdf, 503: ErrorReply }),
    },
  };

  // Although a GET, each successful download records a new code, so two downloads of one quotation
  // carry different codes and each is checked against its own hash. A failed render records
  // nothing.
  app.get('/api/quotes/:id/pdf', byIdWithTemplate, async (request, reply) => {
    const scope = scopeOf(userOf(request));
    const document = await quotationDocument(app.db, scope, request.params.id, request.query.template);
    return sendPdf(reply, await issuePdf(app, portalOrigin(request), document));
  });

  app.get('/api/invoices/:id/pdf', byIdWithTemplate, async (request, reply) => {
    const scope = scopeOf(userOf(request));
    const document = await invoiceDocument(app.db, scope, request.params.id, request.query.template);
    return sendPdf(reply, await issuePdf(app, portalOrigin(request), document));
  });

  // Takes no template, and hands both ids to the loader together with the user's scope.
  app.get(
    '/api/quotes/:id/receipt/:paymentId/pdf',
    {
      onRequest: requireUser,
      schema: {
        params: Type.Object({
          id: Type.String({ minLength: 1, maxLength: 200 }),
          paymentId: Type.String({ minLength: 1, maxLength: 200 }),
        }),
        response: replies({ 200: Pdf, 503: ErrorReply }),
      },
    },
    async (request, reply) => {
      const scope = scopeOf(userOf(request));
      const { id, paymentId } = request.params;
      const document = await receiptDocument(app.db, scope, id, paymentId);
      return sendPdf(reply, await issuePdf(app, portalOrigin(request), document));
    },
  );

  // No requireUser here: the token in the path is all the caller presents.
  app.get(
    '/api/public/quotes/:token/pdf',
    {
      config: limit,
      schema: {
        params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: replies({ 200: Pdf, 503: ErrorReply }),
      },
    },
    async (request, reply) => {
      const document = await portalDocument(app.db, request.params.token, app.config.timezone);
      return sendPdf(reply, await issuePdf(app, portalOrigin(request), document));
    },
  );

  // The path names no invoice, so the caller cannot choose one; the loader gets only the token.
  app.get(
    '/api/public/quotes/:token/invoice/pdf',
    {
      config: limit,
      schema: {
        params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: replies({ 200: Pdf, 503: ErrorReply }),
      },
    },
    async (request, reply) => {
      const document = await portalInvoiceDocument(app.db, request.params.token, app.config.timezone);
      return sendPdf(reply, await issuePdf(app, portalOrigin(request), document));
    },
  );

  // Forty characters leave room for spaces and hyphens, which normalizeCode strips: "k7qm4 tzpxw"
  // becomes "K7QM4-TZPXW".
  const codeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 40 }) });

  // An unknown or malformed code is a normal 200 answer with found false, not a 404.
  app.get(
    '/api/public/verify/:code',
    {
      config: limit,
      schema: {
        params: codeParams,
        response: replies({ 200: Type.Object({ found: Type.Boolean(), message: Type.String() }) }),
      },
    },
    async (request, reply) =>
      reply.header('Cache-Control', 'no-store').send(await verifyCode(app.db, request.params.code)),
  );

  // Only the hash is sent, never the file. Either letter case passes the pattern, since
  // matchesIssued lowercases it before comparing.
  app.post(
    '/api/public/verify/:code/file',
    {
      config: limit,
      schema: {
        params: codeParams,
        body: Type.Object(
          { sha256: Type.String({ pattern: '^[0-9a-fA-F]{64}$' }) },
          { additionalProperties: false },
        ),
        response: replies({ 200: Type.Object({ found: Type.Boolean(), matches: Type.Boolean() }) }),
      },
    },
    async (request) => {
      // Null means the code is unknown, false that the hash differs. Null becomes found false,
      // matches false; false becomes found true, matches false.
      const matches = await matchesIssued(app.db, request.params.code, request.body.sha256);
      return { found: matches !== null, matches: matches === true };
    },
  );
};

export default pdfRoutes;
