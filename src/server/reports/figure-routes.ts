/*
 * Serves the reports: overall figures, financial, sales, expenses, receivables and a CSV download.
 * Each handler turns the query into a period and the user into a scope, then hands both to a
 * report function. The paged views also pass the query itself, and the two that depend on the
 * current day pass the studio's date and time zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { buildCsv } from '../../shared/csv.js';
import { reportCsvFileName } from '../../shared/files.js';
import {
  ExpensesReport,
  FinancialReport,
  ReceivablesReport,
  ReportCsvQuery,
  ReportFiguresAnswer,
  ReportPageQuery,
  ReportQuery,
  SalesReport,
} from '../../shared/schemas/report.js';
import { calendarDate } from '../clock.js';
import { requireTab, scopeOf, userOf } from '../http/guards.js';
import { replies } from '../http/schemas.js';
import {
  expensesReport,
  figuresReport,
  financialReport,
  receivablesReport,
  reportCsv,
  reportPeriod,
  salesReport,
} from './figures.js';

/** The reports tab's views over a period (`from`, `to`): each answers its figures and the rows it shows. */
const reportFigureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One guard shared by the routes below, so access to the reports tab is checked before their
  // handlers run.
  const onRequest = requireTab('reports');
  const timeZone = app.config.timezone;
  // A function, not a value: the routes are registered once, and a date worked out here would stay
  // at the start-up day while the server runs on.
  const studioDay = () => ({ today: calendarDate(timeZone), timeZone });

  app.get(
    '/api/reports/figures',
    { onRequest, schema: { querystring: ReportQuery, response: replies({ 200: ReportFiguresAnswer }) } },
    (request) => figuresReport(app.db, scopeOf(userOf(request)), reportPeriod(request.query)),
  );

  app.get(
    '/api/reports/financial',
    { onRequest, schema: { querystring: ReportQuery, response: replies({ 200: FinancialReport }) } },
    (request) => financialReport(app.db, scopeOf(userOf(request)), reportPeriod(request.query)),
  );

  // The query is used twice: `reportPeriod` reads the period from it, and the report function
  // receives it whole for paging.
  app.get(
    '/api/reports/sales',
    { onRequest, schema: { querystring: ReportPageQuery, response: replies({ 200: SalesReport }) } },
    (request) => salesReport(app.db, scopeOf(userOf(request)), reportPeriod(request.query), request.query),
  );

  app.get(
    '/api/reports/expenses',
    { onRequest, schema: { querystring: ReportPageQuery, response: replies({ 200: ExpensesReport }) } },
    (request) => expensesReport(app.db, scopeOf(userOf(request)), reportPeriod(request.query), request.query),
  );

  // Takes the studio's day besides the period, unlike the sales and expenses views.
  app.get(
    '/api/reports/receivables',
    { onRequest, schema: { querystring: ReportPageQuery, response: replies({ 200: ReceivablesReport }) } },
    (request) =>
      receivablesReport(
        app.db,
        scopeOf(userOf(request)),
        reportPeriod(request.query),
        request.query,
        studioDay(),
      ),
  );

  // `Type.Unsafe` declares the reply as a string to TypeScript, matching the text that `buildCsv`
  // returns rather than a JSON object.
  app.get(
    '/api/reports/csv',
    {
      onRequest,
      schema: {
        querystring: ReportCsvQuery,
        response: replies({ 200: Type.Unsafe<string>({ type: 'string' }) }),
      },
    },
    async (request, reply) => {
      // This `scope` is the query's choice of what to export; the user's own access scope is
      // passed separately through `scopeOf` below.
      const { scope } = request.query;
      const rows = await reportCsv(
        app.db,
        scopeOf(userOf(request)),
        reportPeriod(request.query),
        scope,
        studioDay(),
      );
      // The rows are complete before the headers are set, so a failing report ends as an error and
      // not as a partial download. `attachment` makes the browser save the reply under the given
      // name.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${reportCsvFileName(scope, new Date())}"`)
        .send(buildCsv(rows));
    },
  );
};

export default reportFigureRoutes;
