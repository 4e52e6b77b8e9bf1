/*
 * Serves QR codes as PNG images from one GET handler registered with and without the trailing
 * slash. The size text becomes pixels in parseQrSize, renderQrPng draws the image, and an error
 * from either ends the request before the image headers are set.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorReply } from '../http/schemas.js';
import { parseQrSize, renderQrPng } from './service.js';

/** QR-code images for documents, the portal and the app link, made here so no data leaves the studio. */
const qrRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The data limit here is wider than MAX_QR_DATA, so moderately long text reaches renderQrPng and
  // gets its clearer message.
  const schema = {
    querystring: Type.Object({
      size: Type.Optional(Type.String({ maxLength: 20 })),
      data: Type.String({ maxLength: 20_000 }),
    }),
    response: {
      200: Type.Unsafe<Buffer>({ description: 'PNG image' }),
      400: ErrorReply,
      429: ErrorReply,
      500: ErrorReply,
    },
  };
  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, { schema }, async (request, reply) => {
      const { width, height } = parseQrSize(request.query.size ?? '180x180');
      const png = renderQrPng(request.query.data, width, height);
      // Browsers may keep an image for a year without asking again, so a change in how codes are
      // drawn does not reach copies already cached.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(png);
    });
  }
};

export default qrRoutes;
