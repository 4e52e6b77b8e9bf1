/*
 * Exposes the reminders over HTTP: a GET lists the stages due, and a POST sends or records a
 * reminder for one of them. Both pass the same kind of context and the user's scope to the
 * functions that do the work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { replies } from '../http/schemas.js';
import { requireTab, requireUser, scopeOf, userOf } from '../http/guards.js';
import { portalOrigin } from '../mail/origin.js';
import { DueStageList, ReminderBody, ReminderReply } from '../../shared/schemas/reminder.js';
import { dueStageList, sendStageReminder } from './send.js';

const reminderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built anew for each request, because the log and the origin used in portal links come from the
  // request.
  const context = (request: Parameters<typeof portalOrigin>[0]) => ({
    db: app.db,
    secretKey: app.secretKey,
    log: request.log,
    timeZone: app.config.timezone,
    origin: portalOrigin(request),
  });

  app.get(
    '/api/reminders/due',
    { onRequest: requireUser, schema: { response: replies({ 200: DueStageList }) } },
    (request) => dueStageList(context(request), scopeOf(userOf(request))),
  );

  app.post(
    '/api/reminders',
    {
      onRequest: requireTab('quotes'),
      schema: { body: ReminderBody, response: replies({ 200: ReminderReply }) },
    },
    (request) => sendStageReminder(context(request), userOf(request), scopeOf(userOf(request)), request.body),
  );
};

export default reminderRoutes;
