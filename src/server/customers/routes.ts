/*
 * Exposes the customer list, create, change and delete calls under `/api/customers` as a Fastify
 * plugin. Reading needs a signed-in user, while the three writing routes share one tab guard. Each
 * handler takes the user from the request and passes it, or the scope derived from it, to the
 * service with `app.db`, so ownership limits apply in the queries and not here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import {
  CreateCustomerBody,
  Customer,
  CustomerListQuery,
  CustomerPage,
  UpdateCustomerBody,
} from '../../shared/schemas/customer.js';
import {
  changeCustomer,
  createCustomer,
  listCustomers,
  listCustomersPage,
  removeCustomer,
} from './service.js';

// Executives see and change only the customers they created; the builder's quick add needs `quotes`.
const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const canWrite = requireTab('customers', 'quotes');

  app.get(
    '/api/customers',
    {
      onRequest: requireUser,
      // The whole list without `limit`, a page with it.
      schema: {
        querystring: CustomerListQuery,
        response: replies({ 200: Type.Union([Type.Array(Customer), CustomerPage]) }),
      },
    },
    (request) => {
      const { limit } = request.query;
      const scope = scopeOf(userOf(request));
      // Any `limit` that is present picks the paged reply, whatever its value. It is repeated
      // after the spread because the check narrows only the local constant, and the paged call
      // requires a `limit` that is not optional.
      if (limit !== undefined) return listCustomersPage(app.db, scope, { ...request.query, limit });
      return listCustomers(app.db, scope, request.query);
    },
  );

  app.post(
    '/api/customers',
    { onRequest: canWrite, schema: { body: CreateCustomerBody, response: replies({ 201: Customer }) } },
    async (request, reply) =>
      reply.code(201).send(await createCustomer(app.db, userOf(request), request.body)),
  );

  app.put(
    '/api/customers/:id',
    {
      onRequest: canWrite,
      schema: { params: IdParams, body: UpdateCustomerBody, response: replies({ 200: Customer }) },
    },
    (request) => changeCustomer(app.db, userOf(request), request.params.id, request.body),
  );

  app.delete(
    '/api/customers/:id',
    { onRequest: canWrite, schema: { params: IdParams, response: replies({ 200: OkReply }) } },
    async (request) => {
      // Awaited so that a "not found" rejection reaches the client instead of the `ok` reply.
      await removeCustomer(app.db, userOf(request), request.params.id);
      return { ok: true };
    },
  );
};

export default customerRoutes;
