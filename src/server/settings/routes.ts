/*
 * Serves the settings over HTTP: reading and replacing the record, and adding or removing single
 * entries in its lists. Reading needs only a login, while each write passes the `settings` tab
 * guard first. That guard runs in onRequest, before Fastify parses or validates the body. The PUT
 * handler adds administrator checks and leaves the rest to updateSettings; the list routes call
 * the functions of lists.js and answer with the updated list alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { replies } from '../http/schemas.js';
import { requireTab, requireUser, userOf } from '../http/guards.js';
import { forbidden } from '../http/errors.js';
import { readSettings, updateSettings } from './service.js';
import { addBillingUnit, addName, deleteBillingUnit, deleteName } from './lists.js';
import {
  BillingUnit,
  CategoryBody,
  CodeParams,
  NameParams,
  SettingsBody,
  SettingsRecord,
} from '../../shared/schemas/settings.js';

/**
 * The computed key must match the one the handler returns, since Fastify serialises the reply by
 * this schema.
 */
const Names = (key: string) => Type.Object({ [key]: Type.Array(Type.String()) });
const Units = Type.Object({ billingUnits: SettingsRecord.properties.billingUnits });

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const canWrite = requireTab('settings');

  // Everybody logged in reads the whole record: executives' documents need the banking details.
  app.get(
    '/api/settings',
    { onRequest: requireUser, schema: { response: replies({ 200: SettingsRecord }) } },
    () => readSettings(app.db),
  );

  app.put(
    '/api/settings',
    { onRequest: canWrite, schema: { body: SettingsBody, response: replies({ 200: SettingsRecord }) } },
    (request) => {
      // Being sent is enough: a non-administrator who sends back unchanged banking details is
      // refused too.
      if (request.body.banking !== undefined && !userOf(request).isAdmin) {
        throw forbidden('Only an administrator can change the payment settings');
      }
      // Templates and reminders to customers are the studio's rules, as the screen shows them to administrators.
      const { scheduleTemplates, defaultScheduleTemplate, autoCustomerReminders } = request.body;
      const schedules = [scheduleTemplates, defaultScheduleTemplate, autoCustomerReminders];
      // Compared with undefined because false and an empty id are values that can be stored, so
      // sending them needs an administrator too.
      if (schedules.some((value) => value !== undefined) && !userOf(request).isAdmin) {
        throw forbidden('Only an administrator can change the payment schedules and reminders');
      }
      // The rule for the mail account is checked in there, as it needs the stored values to tell
      // whether anything changed.
      return updateSettings(app.db, app.secretKey, request.body, userOf(request));
    },
  );

  // `as const` keeps each key a literal type, which addName and deleteName require.
  for (const [path, key] of [
    ['/api/settings/categories', 'categories'],
    ['/api/settings/expense-categories', 'expenseCategories'],
  ] as const) {
    app.post(
      path,
      { onRequest: canWrite, schema: { body: CategoryBody, response: replies({ 200: Names(key) }) } },
      async (request) => ({ [key]: await addName(app.db, key, request.body.category) }),
    );
    app.delete(
      `${path}/:name`,
      { onRequest: canWrite, schema: { params: NameParams, response: replies({ 200: Names(key) }) } },
      async (request) => ({ [key]: await deleteName(app.db, key, request.params.name) }),
    );
  }

  app.post(
    '/api/settings/billing-units',
    { onRequest: canWrite, schema: { body: BillingUnit, response: replies({ 200: Units }) } },
    async (request) => ({ billingUnits: await addBillingUnit(app.db, request.body) }),
  );
  app.delete(
    '/api/settings/billing-units/:code',
    { onRequest: canWrite, schema: { params: CodeParams, response: replies({ 200: Units }) } },
    async (request) => ({ billingUnits: await deleteBillingUnit(app.db, request.params.code) }),
  );
};

export default settingsRoutes;
