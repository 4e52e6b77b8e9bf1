/*
 * Assembles the server without starting to listen: it creates the Fastify instance, opens or
 * adopts a database, and hangs the shared services on the instance, where routes and jobs find
 * them. Parsing, security headers, compression and rate limiting come next, then error handling
 * and the scheduled jobs, and the routes last. That order matters, since plugins such as the rate
 * limiter act on routes added after them. Closing the instance also closes the PDF renderer and a
 * database opened here.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import addFormats from 'ajv-formats';
import { Type } from 'typebox';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database, Engine } from './db/types.js';
import { openDatabase, type DatabaseHandle } from './db/index.js';
import { HttpError, installErrorHandling } from './http/errors.js';
import { refuseNulText } from './http/nul-text.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { scheduleSessionCleanup } from './jobs/session-cleanup.js';
import { scheduleDailyReminders } from './jobs/daily-reminders.js';
import { scheduleDailyAlerts } from './jobs/daily-alerts.js';
import { listeningOrigin } from './mail/origin.js';
import { registerStaticPages } from './http/static-pages.js';
import { redactedUrl } from './http/log-redaction.js';
import { installVersionedAnswers, VERSION_HEADER } from './http/versioned-answers.js';
import { loadSecretKey } from './secrets.js';
import { featureRoutes } from './routes.js';
import { createPdfRenderer, type PdfRenderer } from './pdf/renderer.js';

/**
 * Types for the decorations made in buildApp. The compiler does not check that they are made, so a
 * field added here needs its own decorate call there.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    engine: Engine;
    /** Key that encrypts stored secrets such as the SMTP password. */
    secretKey: Buffer;
    /** Server PDFs (headless Chromium); `mode` says whether this server makes them. */
    pdf: PdfRenderer;
  }
}

export interface BuildOptions {
  /** An already opened database (tests share one per file); otherwise one is opened from the config. */
  database?: DatabaseHandle;
  /** Called between drawing and printing each server PDF (tests interrupt the browser there). */
  beforePdfPrint?: () => Promise<void> | void;
}

const MB = 1024 * 1024;

/**
 * Tells a plain syntax error from a body the stricter parser refused for its keys.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Validation takes input as it comes: nothing is converted, stripped or filled in. A query value
  // such as "5" stays a string and fails a schema that asks for a number, and an absent field
  // stays absent.
  const app = Fastify({
    bodyLimit: MB,
    // List entries (category names, unit codes) travel percent-encoded in one path segment.
    routerOptions: { maxParamLength: 2048 },
    trustProxy: config.trustProxy,
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        // Only these three fields of a request are logged, with the URL passed through redaction
        // first. The address follows trustProxy, so behind a trusted proxy it is the client's and
        // not the proxy's.
        req(request) {
          return { method: request.method, url: redactedUrl(request.url), remoteAddress: request.ip };
        },
      },
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, useDefaults: false },
      plugins: [addFormats as never],
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Opened before the decorations below, because the renderer, the versioned answers and the
  // rate-limit store all take it as an argument.
  const database =
    options.database ?? (await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir }));
  app.decorate('config', config);
  app.decorate('db', database.db);
  app.decorate('engine', database.engine);
  app.decorate('secretKey', loadSecretKey(config.secretKey, config.dataDir));
  app.decorate(
    'pdf',
    createPdfRenderer(database.db, {
      chromiumPath: config.chromiumPath,
      staticDir: config.staticDir,
      pages: config.pdfPages,
      queue: config.pdfQueue,
      timeoutMs: config.pdfTimeoutMs,
      beforePrint: options.beforePdfPrint,
    }),
  );
  app.addHook('onClose', () => app.pdf.close());
  // Declares both fields on every request with null as the start value; a request that nothing
  // fills in keeps null.
  app.decorateRequest('user', null);
  app.decorateRequest('dataVersion', null);
  // A database passed in belongs to the caller and stays open after this instance closes, so
  // others can go on using it.
  if (!options.database) app.addHook('onClose', () => database.close());
  await installVersionedAnswers(app, config, database.engine);

  // The page sends the JSON content type on GET and DELETE too, without a body: that is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Takes the body as text, because it may be examined twice: once by the strict parser and, if
  // that fails, again to find out why.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void jsonParser(request, body as string, (error, value) => {
      if (!error) return done(null, value);
      // Valid JSON with a key that could reach an object's prototype: a refused field, not bad JSON.
      if (isJson(body as string)) {
        // For {"__proto__": 1} the strict parser fails although the text is valid JSON, so the
        // answer is a 400 naming __proto__. The parser refuses just these two keys, so without the
        // first it must be the other.
        const key = (body as string).includes('"__proto__"') ? '__proto__' : 'constructor';
        return done(new HttpError(400, `Field not allowed: ${key}`), undefined);
      }
      // Text that is no JSON at all, such as {a, keeps the parser's own error.
      done(error, undefined);
    });
  });

  // Without a public URL this is false. On plain HTTP the upgrade directive would make browsers
  // fetch the page's scripts and styles over HTTPS, where nothing may be listening, so it is sent
  // only when the public address is HTTPS, as is HSTS.
  const https = config.publicUrl?.startsWith('https://') ?? false;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    hsts: https,
  });
  await app.register(cors, {
    // Origins must match a configured entry exactly, scheme and port included. A request with no
    // Origin header gets no CORS headers, which same-origin pages do not need.
    origin: (origin, callback) => callback(null, !origin ? false : config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', VERSION_HEADER],
    exposedHeaders: [VERSION_HEADER],
  });
  // Answers under 1024 bytes go out uncompressed, as compressing them gains little.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  // Limits apply only to routes that set their own rateLimit config, like the portal's activity
  // route. The counts live in the database, so they outlast a restart and are shared by instances
  // using the same one.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(database.db),
    // The remaining time is in milliseconds and rounded up: 42300 becomes 43 seconds, so a caller
    // who waits as told is not early.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: `Too many requests. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
    }),
  });

  installErrorHandling(app);
  refuseNulText(app);
  scheduleSessionCleanup(app);
  // Passed as a function because the listening address is not known yet at this point; a
  // configured public URL wins over it.
  scheduleDailyReminders(app, () => app.config.publicUrl ?? listeningOrigin(app));
  scheduleDailyAlerts(app);

  // Needs no sign-in and runs no query: it reports the engine chosen at start and whether PDFs are
  // made here.
  app.get(
    '/api/health',
    {
      schema: {
        response: {
          200: Type.Object({
            ok: Type.Boolean(),
            db: Type.String(),
            pdf: Type.Union([Type.Literal('server'), Type.Literal('browser-only')]),
          }),
        },
      },
    },
    async () => ({ ok: true, db: app.engine, pdf: app.pdf.mode }),
  );
  // Registered one after another, each fully loaded before the next, once the parser, plugins and
  // error handling are in place.
  for (const routes of featureRoutes) await app.register(routes);
  await registerStaticPages(app);

  return app;
}
