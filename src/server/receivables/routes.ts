/*
 * Answers one GET request with what each accepted quotation the user may see has due now and
 * overdue. The configured time zone gives the calendar day and goes on to the stage calculation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { QuoteDueList } from '../../shared/schemas/receivables.js';
import { calendarDate } from '../clock.js';
import { requireUser, scopeOf, userOf } from '../http/guards.js';
import { replies } from '../http/schemas.js';
import { listQuoteDues } from './service.js';

const receivableRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/receivables/due',
    { onRequest: requireUser, schema: { response: replies({ 200: QuoteDueList }) } },
    (request) =>
      listQuoteDues(app.db, scopeOf(userOf(request)), calendarDate(app.config.timezone), app.config.timezone),
  );
};

export default receivableRoutes;
