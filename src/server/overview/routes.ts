/*
 * Answers the dashboard request: the user guard runs before the query is validated, then the
 * user's scope and the asked period go to the service, whose result is the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { replies } from '../http/schemas.js';
import { requireUser, scopeOf, userOf } from '../http/guards.js';
import { Overview, OverviewQuery } from '../../shared/schemas/overview.js';
import { buildOverview } from './service.js';

const overviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/overview',
    { onRequest: requireUser, schema: { querystring: OverviewQuery, response: replies({ 200: Overview }) } },
    (request) => buildOverview(app.db, scopeOf(userOf(request)), request.query),
  );
};

export default overviewRoutes;
