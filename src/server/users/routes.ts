/*
 * Serves the team account endpoints under /api/users, each behind the requireAdmin hook. The list
 * is read straight from the repository and mapped here. Create, update and delete hand the
 * signed-in user to the service, which applies the account rules and throws the errors.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, OkReply, replies } from '../http/schemas.js';
import { requireAdmin, userOf } from '../http/guards.js';
import { CreateUserBody, UpdateUserBody, User } from '../../shared/schemas/user.js';
import { toUser } from './mapper.js';
import { listUsers } from './repository.js';
import { createUser, deleteUser, updateUser } from './service.js';

// Administrators only: an executive never reaches the team, whatever its tab keys say.
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/users',
    { onRequest: requireAdmin, schema: { response: replies({ 200: Type.Array(User) }) } },
    async () => (await listUsers(app.db)).map(toUser),
  );

  // Fastify runs onRequest before it parses or validates the body, so a request the hook rejects
  // never gets as far as password hashing.
  app.post(
    '/api/users',
    { onRequest: requireAdmin, schema: { body: CreateUserBody, response: replies({ 201: User }) } },
    async (request, reply) => reply.code(201).send(await createUser(app.db, userOf(request), request.body)),
  );

  app.put(
    '/api/users/:id',
    {
      onRequest: requireAdmin,
      schema: { params: IdParams, body: UpdateUserBody, response: replies({ 200: User }) },
    },
    (request) => updateUser(app.db, userOf(request), request.params.id, request.body),
  );

  app.delete(
    '/api/users/:id',
    { onRequest: requireAdmin, schema: { params: IdParams, response: replies({ 200: OkReply }) } },
    async (request) => {
      await deleteUser(app.db, userOf(request), request.params.id);
      // Reached only when deleteUser did not throw, so a refused or unknown id is answered as an
      // error.
      return { ok: true };
    },
  );
};

export default userRoutes;
