/*
 * Serves the margin report as JSON and as a CSV download. Both routes pass the same guard before
 * anything is read, then build the report from the signed-in user and the query's period, so the
 * two show the same quotations for the same query. Only the CSV route takes a view, which shapes
 * the file and not the data behind it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { replies } from '../http/schemas.js';
import { HttpError } from '../http/errors.js';
import { requireTab, userOf } from '../http/guards.js';
import { canSeeCosts } from '../../shared/vocabulary.js';
import { localIsoDate } from '../../shared/dates.js';
import { marginReportCsv } from '../../shared/margin-report.js';
import { MarginCsvQuery, MarginReport, MarginReportQuery } from '../../shared/schemas/margin-report.js';
import { buildMarginReport } from './margin.js';

const readsReports = requireTab('reports');

/** The reports tab, and the permission to see costs (administrators have both). */
async function requireCostReports(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The tab check has to finish first; the cost check then narrows it further and answers 403.
  await readsReports(request, reply);
  if (!canSeeCosts(userOf(request))) {
    throw new HttpError(403, 'You do not have permission to see costs and margins');
  }
}

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/reports/margin',
    {
      onRequest: requireCostReports,
      schema: { querystring: MarginReportQuery, response: replies({ 200: MarginReport }) },
    },
    (request) => buildMarginReport(app.db, userOf(request), request.query),
  );

  app.get(
    '/api/reports/margin/csv',
    {
      onRequest: requireCostReports,
      schema: {
        querystring: MarginCsvQuery,
        response: replies({ 200: Type.Unsafe<string>({ type: 'string' }) }),
      },
    },
    async (request, reply) => {
      const view = request.query.view ?? 'quotation';
      const report = await buildMarginReport(app.db, userOf(request), request.query);
      // The date in the name is the day of the download, not the period reported on.
      const fileName = `tolvane-margin-by-${view}-${localIsoDate(new Date())}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${fileName}"`)
        .send(marginReportCsv(report, view));
    },
  );
};

export default reportRoutes;
