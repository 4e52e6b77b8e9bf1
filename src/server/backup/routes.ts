import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { replies } from '../http/schemas.js';
import { requireAdmin, userOf } from '../http/guards.js';
import { BackupDocument } from './schema.js';
import {
  checkResetPassword,
  exportBackup,
  importBackup,
  listSnapshots,
  resetStudio,
  restoreSnapshot,
  saveSnapshot,
  type BackupContext,
} from './service.js';
import { calendarDate } from '../clock.js';

const MB = 1024 * 1024;

const Counts = Type.Object({
  quotes: Type.Integer(),
  customers: Type.Integer(),
  rateItems: Type.Integer(),
  payments: Type.Integer(),
  expenses: Type.Integer(),
  files: Type.Integer(),
});
const Restored = Type.Object({ ok: Type.Boolean(), message: Type.String(), counts: Counts });
const Done = Type.Object({ ok: Type.Boolean(), message: Type.String() });
/** These actions read no data: the page sends {}, and no body at all is as good. */
const EmptyBody = Type.Unknown();

/** Backups, snapshots and the factory reset: administrators only, every route. */
const backupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const context: BackupContext = { db: app.db, engine: app.engine, timezone: app.config.timezone };
  app.addHook('onRequest', requireAdmin);

  app.get(
    '/api/backup/export',
    {
      // The page's download sends the login in the query as well.
      config: { queryToken: true },
      schema: {
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }),
        // Sent as the text already kept in the snapshot; the shape is the backup document.
        response: replies({ 200: Type.Unsafe<string>(BackupDocument) }),
      },
    },
    async (_request, reply) => {
      const json = await exportBackup(context);
      const date = calendarDate(app.config.timezone);
      return reply
        .type('application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="tolvane-backup-${date}.json"`)
        .header('Cache-Control', 'no-store')
        .send(json);
    },
  );

  app.get(
    '/api/backup/cloud-list',
    {
      schema: {
        response: replies({
          200: Type.Object({
            backups: Type.Array(
              Type.Object({
                fileName: Type.String(),
                formattedDate: Type.String(),
                size: Type.String(),
                isLatest: Type.Boolean(),
                createdAt: Type.String(),
              }),
            ),
          }),
        }),
      },
    },
    () => listSnapshots(context),
  );

  app.post(
    '/api/backup/cloud-save',
    {
      schema: {
        body: EmptyBody,
        response: replies({
          200: Type.Object({ ok: Type.Boolean(), message: Type.String(), fileName: Type.String() }),
        }),
      },
    },
    () => saveSnapshot(context),
  );

  app.post(
    '/api/backup/cloud-restore',
    {
      schema: {
        body: Type.Object({ fileName: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: replies({ 200: Restored }),
      },
    },
    (request) => restoreSnapshot(context, request.body.fileName),
  );

  app.post(
    '/api/backup/import',
    {
      bodyLimit: 200 * MB,
      config: { tooLargeHint: 'this backup is larger than a restore accepts' },
      // The whole document is checked by the restore itself, which names the field at fault.
      schema: { body: Type.Object({}), response: replies({ 200: Restored }) },
    },
    (request) => importBackup(context, request.body),
  );

  // Guessing the password is limited as a login is, the check and the reset counting together.
  const passwordLimit = { max: app.config.loginRateLimit, timeWindow: '1 minute', groupId: 'reset-password' };
  // Checked by the routes themselves, so a missing password has its own message.
  const PasswordBody = Type.Object({ password: Type.Optional(Type.String({ maxLength: 1000 })) });

  // The page asks before its safety download, so a mistyped password downloads nothing.
  app.post(
    '/api/backup/reset/check',
    {
      config: { rateLimit: passwordLimit },
      schema: { body: PasswordBody, response: replies({ 200: Done }) },
    },
    (request) => checkResetPassword(context, userOf(request), request.body.password),
  );

  app.post(
    '/api/backup/reset',
    {
      config: { rateLimit: passwordLimit },
      schema: { body: PasswordBody, response: replies({ 200: Done }) },
    },
    (request) => resetStudio(context, userOf(request), request.body.password),
  );
};

export default backupRoutes;
