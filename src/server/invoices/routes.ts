/*
 * Exposes invoices over HTTP: issuing from a quotation, listing, reading, cancelling, and
 * downloading the GSTR-1 return. A guard runs in onRequest, before the body is parsed or
 * validated, and the handler then passes the user or the scope derived from it to the service,
 * which applies the rules. Attempts to edit or delete an invoice meet one shared handler that
 * answers with a conflict.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { conflict } from '../http/errors.js';
import { IdParams, replies } from '../http/schemas.js';
import { requireAdmin, requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import {
  CancelInvoiceBody,
  Invoice,
  InvoiceList,
  InvoiceListQuery,
  Gstr1Query,
  IssueInvoiceBody,
} from '../../shared/schemas/invoice.js';
import { buildGstr1 } from './gstr1.js';
import { cancelInvoice, getInvoice, issueInvoice, listInvoices } from './service.js';

const FROZEN = 'An issued invoice cannot be changed: cancel it with a reason and issue a new one';

const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration; it settles which calendar day "today" is when an invoice comes
  // without a date.
  const timeZone = app.config.timezone;

  // The whole user goes to the service, not just a scope, because the new row and the activity
  // entry record who issued it.
  app.post(
    '/api/quotes/:id/invoices',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: IssueInvoiceBody, response: replies({ 201: Invoice }) },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await issueInvoice(app.db, app.engine, userOf(request), request.params.id, request.body, timeZone),
        ),
  );

  app.get(
    '/api/invoices',
    {
      onRequest: requireUser,
      schema: { querystring: InvoiceListQuery, response: replies({ 200: InvoiceList }) },
    },
    (request) => listInvoices(app.db, scopeOf(userOf(request)), request.query),
  );

  app.get(
    '/api/invoices/:id',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: Invoice }) } },
    (request) => getInvoice(app.db, scopeOf(userOf(request)), request.params.id),
  );

  // A POST with a reason rather than a DELETE, since the row stays and is returned with its new
  // status.
  app.post(
    '/api/invoices/:id/cancel',
    {
      onRequest: requireTab('quotes'),
      schema: { params: IdParams, body: CancelInvoiceBody, response: replies({ 200: Invoice }) },
    },
    (request) => cancelInvoice(app.db, userOf(request), request.params.id, request.body.reason),
  );

  // The studio's whole return: administrators only (an executive's own share would mislead).
  app.get(
    '/api/gstr1',
    {
      onRequest: requireAdmin,
      schema: {
        querystring: Gstr1Query,
        response: replies({ 200: Type.Unsafe<string>({ type: 'string' }) }),
      },
    },
    async (request, reply) => {
      // Built before any header is set, so a failure here is not sent out as a file attachment.
      const file = await buildGstr1(app.db, request.query, timeZone);
      return reply
        .type(file.contentType)
        .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
        .header('Cache-Control', 'no-store')
        .send(file.body as string);
    },
  );

  // Every other write to an invoice is refused: an issued invoice never changes.
  const refuse = async () => {
    throw conflict(FROZEN);
  };
  // Leaves out a body schema, so a well-formed body of any shape gets the conflict message instead
  // of a validation error.
  const anyBody = { response: replies({ 200: Type.Object({}) }) };
  app.route({
    method: ['PUT', 'PATCH', 'DELETE'],
    url: '/api/invoices/:id',
    onRequest: requireUser,
    schema: { params: IdParams, ...anyBody },
    handler: refuse,
  });
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/invoices',
    onRequest: requireUser,
    schema: anyBody,
    handler: refuse,
  });
};

export default invoiceRoutes;
