/*
 * Serves expenses over HTTP: listing asks only for a user, while creating, changing and deleting
 * need the `expenses` tab. The guards run as `onRequest` hooks, before Fastify parses or validates
 * a body. Handlers pass the user or their scope to the service, which throws when something is not
 * found or not valid.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import {
  CreateExpenseBody,
  Expense,
  ExpenseListQuery,
  ExpensePage,
  UpdateExpenseBody,
} from '../../shared/schemas/expense.js';
import { changeExpense, createExpense, listExpenses, listExpensesPage, removeExpense } from './service.js';

// Executives see and change only the expenses they logged.
const expenseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const canWrite = requireTab('expenses');

  app.get(
    '/api/expenses',
    {
      onRequest: requireUser,
      // The whole list without `limit`, a page with it.
      schema: {
        querystring: ExpenseListQuery,
        response: replies({ 200: Type.Union([Type.Array(Expense), ExpensePage]) }),
      },
    },
    (request) => {
      const { limit } = request.query;
      const scope = scopeOf(userOf(request));
      const timeZone = app.config.timezone;
      // `limit` is spread in again because checking the destructured copy does not narrow the type
      // of `request.query`, and the paged call requires it.
      if (limit !== undefined) return listExpensesPage(app.db, scope, { ...request.query, limit }, timeZone);
      return listExpenses(app.db, scope, request.query, timeZone);
    },
  );

  app.post(
    '/api/expenses',
    { onRequest: canWrite, schema: { body: CreateExpenseBody, response: replies({ 201: Expense }) } },
    async (request, reply) =>
      reply.code(201).send(await createExpense(app.db, userOf(request), request.body)),
  );

  // Works as a partial update: fields absent from the body keep their stored values.
  app.put(
    '/api/expenses/:id',
    {
      onRequest: canWrite,
      schema: { params: IdParams, body: UpdateExpenseBody, response: replies({ 200: Expense }) },
    },
    (request) => changeExpense(app.db, userOf(request), request.params.id, request.body),
  );

  app.delete(
    '/api/expenses/:id',
    { onRequest: canWrite, schema: { params: IdParams, response: replies({ 200: OkReply }) } },
    async (request) => {
      // Awaited so that a failed removal rejects the request before `ok` is answered; deleting the
      // same id twice gives not found the second time.
      await removeExpense(app.db, userOf(request), request.params.id);
      return { ok: true };
    },
  );
};

export default expenseRoutes;
