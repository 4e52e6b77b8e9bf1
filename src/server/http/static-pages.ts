/*
 * Registers the static file plugin over the configured folder and picks each file's cache lifetime
 * from its path.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the built pages and assets; hashed assets are cached for a year, pages never. */
export async function registerStaticPages(app: FastifyInstance): Promise<void> {
  const root = app.config.staticDir;
  // Without a built index page nothing is registered, and the server still starts with the API.
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn(`Front-end not built (${root}); run "npm run build". Only the API is served.`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    setHeaders(res, path) {
      // Matches either slash, as the path is a file-system one.
      if (/[\\/]assets[\\/]/.test(path)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (path.endsWith('.html')) {
        // `no-cache` lets a browser store the page but makes it ask again before each use, so a
        // new build's asset names are picked up.
        res.header('Cache-Control', 'no-cache');
      } else {
        res.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}
