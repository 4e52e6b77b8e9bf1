/*
 * Serves two routes: an image upload for logins holding one of three tab keys, and an image
 * download that asks for no login. The POST leaves the body to `storeUpload`, which reads the
 * multipart parts from the request itself and returns the new image's address. The GET looks the
 * row up by folder and name and sends its bytes with long-lived cache headers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import { ErrorReply, replies } from '../http/schemas.js';
import { requireTab } from '../http/guards.js';
import { notFound } from '../http/errors.js';
import { isUploadFileName, isUploadFolder } from './paths.js';
import { findFile } from './repository.js';
import { storeUpload } from './upload.js';

/** Uploaded files may be opened directly: no script of theirs (an SVG's) may run. */
export const SANDBOX_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only this plugin reads multipart bodies; its own limits apply per upload.
  await app.register(multipart);

  app.post(
    '/api/upload',
    {
      onRequest: requireTab('quotes', 'ratemaster', 'settings'),
      schema: { response: replies({ 201: Type.Object({ url: Type.String() }) }) },
    },
    async (request, reply) => reply.code(201).send(await storeUpload(app.db, request)),
  );

  app.get(
    '/uploads/:folder/:name',
    {
      schema: {
        params: Type.Object({ folder: Type.String(), name: Type.String() }),
        response: {
          200: Type.Unsafe<Buffer>({ description: 'the image bytes' }),
          304: Type.Unsafe<undefined>({ description: 'not modified' }),
          404: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const { folder, name } = request.params;
      // Both parts must pass their checks before the database is asked, and a refused name gives
      // the same 404 as an absent row.
      const file =
        isUploadFolder(folder) && isUploadFileName(name) ? await findFile(app.db, folder, name) : undefined;
      if (!file) throw notFound('Image not found');
      // `storeUpload` gives each upload a fresh id and name, so a new picture gets a new address
      // instead of replacing old bytes; the year of `immutable` caching below rests on that.
      const etag = `"${file.id}"`;
      reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('ETag', etag)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', SANDBOX_CSP)
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      // Only the exact quoted id gives a 304, which still carries the headers set above.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send(undefined);
      return reply.type(file.contentType).send(Buffer.from(file.data));
    },
  );
};

export default fileRoutes;
