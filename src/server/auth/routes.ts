/*
 * Registers the HTTP endpoints under /api/auth on the Fastify instance it is given. Login is the
 * one route open to callers without a session; the others run requireUser first, so their handlers
 * can take the caller from userOf(request). Handlers stay thin: they pass app.db and the validated
 * body on, and shape the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { replies, OkReply } from '../http/schemas.js';
import { requireUser, userOf } from '../http/guards.js';
import { User } from '../../shared/schemas/user.js';
import { toUser } from '../users/mapper.js';
import { notFound } from '../http/errors.js';
import { deleteSession, findUserById } from './repository.js';
import { login } from './service.js';
import { changeOwnPassword } from './passwords.js';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/auth/login',
    {
      config: { rateLimit: { max: app.config.loginRateLimit, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 320 }),
          password: Type.String({ minLength: 1, maxLength: 1000 }),
        }),
        response: replies({ 200: Type.Object({ token: Type.String(), user: User }) }),
      },
    },
    async (request, reply) => {
      const answer = await login(app.db, request.body.email, request.body.password);
      // The answer carries the session token in plain text, so no cache may keep a copy.
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );

  app.get(
    '/api/auth/me',
    { onRequest: requireUser, schema: { response: replies({ 200: Type.Object({ user: User }) }) } },
    async (request) => {
      // Read again by id, so the page gets the stored account as it is now; the row can be gone
      // even though the guard let the request in.
      const row = await findUserById(app.db, userOf(request).id);
      if (!row) throw notFound('User not found');
      return { user: toUser(row) };
    },
  );

  // Takes the same attempts per minute as login, since the current password could be guessed here
  // too. The minimum of 6 applies to the new password alone.
  app.post(
    '/api/auth/password',
    {
      onRequest: requireUser,
      config: { rateLimit: { max: app.config.loginRateLimit, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object(
          {
            currentPassword: Type.String({ minLength: 1, maxLength: 1000 }),
            newPassword: Type.String({ minLength: 6, maxLength: 1000 }),
          },
          { additionalProperties: false },
        ),
        response: replies({ 200: OkReply }),
      },
    },
    (request) =>
      changeOwnPassword(app.db, userOf(request), request.body.currentPassword, request.body.newPassword),
  );

  app.post(
    '/api/auth/logout',
    { onRequest: requireUser, schema: { response: replies({ 200: OkReply }) } },
    async (request) => {
      // The stored session goes first: if this throws, the caller gets an error instead of ok.
      await deleteSession(app.db, userOf(request).tokenHash);
      // Not kept here a moment longer, before the notification comes back.
      app.logins.dropToken(userOf(request).tokenHash);
      return { ok: true };
    },
  );
};

export default authRoutes;
