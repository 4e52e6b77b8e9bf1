/*
 * Turns whatever a request throws into a JSON body `{ error: text }` with a fitting status. Code
 * elsewhere throws an `HttpError`, mostly through the small factories, and the handler sends its
 * message unchanged; Fastify's own errors are recognised by validation details, code or status and
 * reworded. The branches run from specific to general and the first match answers, so their order
 * matters. What is left is logged and answered with a 500 that says nothing of the cause.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is fit to show a user, with the status it answers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'You do not have permission to do this') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Added to the 413 text of this route, e.g. "attach smaller photos". */
    tooLargeHint?: string;
  }
}

/**
 * Rounds to whole units: 524288 gives "512 KB", 2097152 gives "2 MB", and 1572864 (1.5 MB) also
 * gives "2 MB".
 */
function formatLimit(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** "Field title: must NOT have fewer than 1 characters" — names the field the validator refused. */
function describeValidation(error: FastifyError): string {
  // Only the first issue is reported. With none at all, the empty object leads to "Invalid request
  // body: bad value".
  const issue = (error.validation?.[0] ?? {}) as ValidationIssue;
  const context = error.validationContext ?? 'body';
  // A JSON pointer becomes a dotted path: `/lines/0/rate` reads `lines.0.rate`.
  let path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  // The validator reports a missing property on its parent, so the name is joined on here:
  // `/customer` lacking `name` gives `customer.name`.
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    path = path ? `${path}.${issue.params.missingProperty}` : issue.params.missingProperty;
    return `Missing required field: ${path}`;
  }
  if (issue.keyword === 'additionalProperties' && typeof issue.params?.additionalProperty === 'string') {
    const field = path ? `${path}.${issue.params.additionalProperty}` : issue.params.additionalProperty;
    return `Unknown field: ${field}`;
  }
  if (issue.keyword === 'enum' && Array.isArray(issue.params?.allowedValues)) {
    return `Invalid ${path || context}: must be one of ${issue.params.allowedValues.map(String).join(', ')}`;
  }
  // An empty path means the whole value was refused, so the part of the request is named instead.
  const where = path ? `field ${path}` : context === 'body' ? 'request body' : context;
  return `Invalid ${where}: ${issue.message ?? 'bad value'}`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    // Must come before the general 4xx branch, which would send the validator's raw message.
    if (error.validation) {
      return reply.code(400).send({ error: describeValidation(error) });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      // The limit named is the route's own, else the server's, else 1 MB. An `HttpError` with 413,
      // as uploads throw, was answered above and keeps its own text.
      const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024;
      const hint = request.routeOptions.config.tooLargeHint;
      return reply
        .code(413)
        .send({ error: `Request too large (limit ${formatLimit(limit)})${hint ? `: ${hint}` : ''}` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: 'Unsupported content type: send JSON (application/json)' });
    }
    if (
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return reply.code(400).send({ error: 'Malformed JSON in request body' });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      // The thrown value may carry its text in `error` rather than `message`; the fixed sentence
      // stands in when that is not a string.
      const text = (error as { error?: unknown }).error;
      return reply.code(429).send({
        error: typeof text === 'string' ? text : 'Too many requests. Please wait a minute and try again.',
      });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message || 'Bad request' });
    }
    // Other 5xx statuses end here too: a 503 that is not an `HttpError` is answered as 500.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    // The query is cut off, so `/api/x?token=abc` is echoed as `/api/x`.
    reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
}
