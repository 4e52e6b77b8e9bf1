import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../http/guards.js';
import { replies } from '../http/schemas.js';
import type { FastifyReply } from 'fastify';
import { ErrorReply } from '../http/schemas.js';
import { notFound } from '../http/errors.js';

const NOT_AVAILABLE = 'The Android app is not available on this server yet.';

/**
 * The Android package. No login: the page offers it as a plain link (no bearer header can travel),
 * and the same file is public at /downloads/tolvane.apk for the QR code.
 */
const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sendApk = async (reply: FastifyReply) => {
    const file = app.config.androidApk;
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw notFound(NOT_AVAILABLE);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tolvane.apk"')
      .header('Cache-Control', 'no-cache')
      .header('Last-Modified', info.mtime.toUTCString())
      .send(createReadStream(file));
  };
  // An APK is a zip already. No Content-Length either: with one, a streamed reply kept its
  // keep-alive connection busy and held up the server's shutdown.
  const options = { schema: { response: { 404: ErrorReply, 500: ErrorReply } }, compress: false as const };
  // What the settings page shows: whether a package exists, its size and date (nothing made up).
  const Info = Type.Object({ available: Type.Boolean(), size: Type.Number(), updatedAt: Type.String() });
  app.get(
    '/api/download/android/info',
    { onRequest: requireUser, schema: { response: replies({ 200: Info }) } },
    async () => {
      const info = await stat(app.config.androidApk).catch(() => null);
      return info?.isFile()
        ? { available: true, size: info.size, updatedAt: info.mtime.toISOString() }
        : { available: false, size: 0, updatedAt: '' };
    },
  );
  app.get('/api/download/android', options, (_request, reply) => sendApk(reply));
  app.get('/downloads/tolvane.apk', options, (_request, reply) => sendApk(reply));
};

export default downloadRoutes;
