/*
 * Exposes the bell's list, its read mark and the mail choices to any signed-in user. The handlers
 * take the user from the session, never from the request's parameters, so a caller reaches no one
 * else's mark.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { OkReply, replies } from '../http/schemas.js';
import { requireUser, userOf } from '../http/guards.js';
import { AlertMailSettings, AlertsAnswer } from '../../shared/schemas/activity.js';
import { alertMailSettingsOf, alertsFor, markAlertsRead, saveAlertMailSettings } from './service.js';

/** The bell: every signed-in user has its own alerts (an executive those of its own quotations). */
const alertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An empty since counts as absent and gives the newest alerts unfiltered. It narrows the list
  // alone; the unread count still covers everything after the read mark.
  app.get(
    '/api/alerts',
    {
      onRequest: requireUser,
      schema: {
        querystring: Type.Object({ since: Type.Optional(Type.String({ maxLength: 40 })) }),
        response: replies({ 200: AlertsAnswer }),
      },
    },
    (request) => alertsFor(app.db, userOf(request), request.query.since || undefined),
  );

  app.post(
    '/api/alerts/read',
    { onRequest: requireUser, schema: { response: replies({ 200: OkReply }) } },
    (request) => markAlertsRead(app.db, userOf(request)),
  );

  app.get(
    '/api/alerts/settings',
    { onRequest: requireUser, schema: { response: replies({ 200: AlertMailSettings }) } },
    (request) => alertMailSettingsOf(app.db, userOf(request)),
  );

  // Answers with the settings read back from the stored mark, not with the body it was sent.
  app.put(
    '/api/alerts/settings',
    {
      onRequest: requireUser,
      schema: { body: AlertMailSettings, response: replies({ 200: AlertMailSettings }) },
    },
    (request) => saveAlertMailSettings(app.db, userOf(request), request.body),
  );
};

export default alertRoutes;
