import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ErrorReply } from '../http/schemas.js';
import { HttpError } from '../http/errors.js';

/**
 * The client portal page for every address a link may take: /quote/view/{token}, and /quote/view or
 * the page's own file with ?token=. The page reads the token from its address itself.
 */
const portalPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sendPortal = async (reply: FastifyReply) => {
    const html = await readFile(join(app.config.staticDir, 'portal.html'), 'utf8').catch(() => null);
    if (html === null) {
      throw new HttpError(503, 'The client portal page is not built on this server: run "npm run build".');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Referrer-Policy', 'no-referrer')
      .send(html);
  };
  const schema = {
    querystring: Type.Object({ token: Type.Optional(Type.String()) }),
    response: { 200: Type.String(), 503: ErrorReply },
  };
  for (const path of ['/quote/view', '/quote/view/', '/portal.html']) {
    app.get(path, { schema }, (_request, reply) => sendPortal(reply));
  }
  // The verify page: a small page of the portal that reads its code from its address.
  app.get(
    '/verify/:code',
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 40 }) }), response: schema.response } },
    async (_request, reply) => {
      const html = await readFile(join(app.config.staticDir, 'verify.html'), 'utf8').catch(() => null);
      if (html === null)
        throw new HttpError(503, 'The verify page is not built on this server: run "npm run build".');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Referrer-Policy', 'no-referrer')
        .send(html);
    },
  );
  app.get(
    '/quote/view/:token',
    { schema: { ...schema, params: Type.Object({ token: Type.String() }) } },
    (_request, reply) => sendPortal(reply),
  );
};

export default portalPageRoutes;
