/*
 * Registers the endpoints for a quotation's revisions, copies and validity date. Each handler
 * takes the user from the request, derives the scope from it and leaves the work to a service
 * function. Whole quotations pass through `costsFor` with the requesting user before they are
 * sent; the revision list goes out as the service built it. The two reads ask for `requireUser`,
 * the three writes for `requireTab('quotes')`.
 */
import { costsFor } from './costs.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import { Quotation } from '../../shared/schemas/quotation.js';
import { CalendarDate, Text } from '../../shared/schemas/common.js';
import { RevisionList } from '../../shared/schemas/revision.js';
import { listRevisions, readRevision, reviseQuotation } from './revisions.js';
import { duplicateQuotation } from './duplicate.js';
import { extendValidity } from './validity.js';

/** A quotation's life after it is written: revisions, copies and a longer validity. */
const quoteLifeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const timeZone = app.config.timezone;
  // Path parameters arrive as text. The pattern admits one to six digits, so the later `Number()`
  // yields a whole number from 0 to 999999, never NaN, a negative or a fraction; "007" reads as 7.
  const RevisionParams = Type.Object({
    id: IdParams.properties.id,
    revision: Type.String({ pattern: '^[0-9]{1,6}$' }),
  });

  // Sending this twice does not open two revisions: the first call leaves the quotation a Draft,
  // which `reviseQuotation` refuses with a conflict.
  app.post(
    '/api/quotes/:id/revise',
    { onRequest: requireTab('quotes'), schema: { params: IdParams, response: replies({ 200: Quotation }) } },
    async (request) =>
      costsFor(
        userOf(request),
        await reviseQuotation(app.db, scopeOf(userOf(request)), userOf(request), request.params.id),
      ),
  );

  app.get(
    '/api/quotes/:id/revisions',
    { onRequest: requireUser, schema: { params: IdParams, response: replies({ 200: RevisionList }) } },
    (request) => listRevisions(app.db, scopeOf(userOf(request)), request.params.id),
  );

  // With revision 2 as the working one, 2 answers from the live row, 0 from its frozen copy, and 3
  // is not found.
  app.get(
    '/api/quotes/:id/revisions/:revision',
    { onRequest: requireUser, schema: { params: RevisionParams, response: replies({ 200: Quotation }) } },
    async (request) =>
      costsFor(
        userOf(request),
        await readRevision(
          app.db,
          scopeOf(userOf(request)),
          request.params.id,
          Number(request.params.revision),
        ),
      ),
  );

  app.post(
    '/api/quotes/:id/duplicate',
    {
      onRequest: requireTab('quotes'),
      schema: {
        params: IdParams,
        body: Type.Object({ customerId: Type.Optional(Text(200)) }, { additionalProperties: false }),
        response: replies({ 201: Quotation }),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const copy = await duplicateQuotation(
        app.db,
        app.engine,
        scopeOf(user),
        user,
        request.params.id,
        request.body,
        timeZone,
      );
      return reply.code(201).send(costsFor(user, copy));
    },
  );

  // `validUntil` is required here, so a request cannot clear the date by leaving it out.
  app.patch(
    '/api/quotes/:id/valid-until',
    {
      onRequest: requireTab('quotes'),
      schema: {
        params: IdParams,
        body: Type.Object({ validUntil: CalendarDate }, { additionalProperties: false }),
        response: replies({ 200: Quotation }),
      },
    },
    async (request) =>
      costsFor(
        userOf(request),
        await extendValidity(
          app.db,
          scopeOf(userOf(request)),
          request.params.id,
          request.body.validUntil,
          timeZone,
        ),
      ),
  );
};

export default quoteLifeRoutes;
