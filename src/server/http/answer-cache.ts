import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers kept for as long as the data version read with the request's login stays the same: the
 * database changes that number in the same transaction as every write to what the answers show
 * (`dataVersion`), so a kept answer is never older than the data the request could see, whichever
 * instance wrote. The caller's key must hold everything else the answer depends on (who asks, the
 * query, the day). Each answer is kept serialised, and compressed once per encoding asked for.
 */

const MAX_ENTRIES = 200;
// As the compression plugin: smaller answers go as they are.
const COMPRESS_FROM = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

interface Entry {
  json: string;
  raw?: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding to send: the preferred of br and gzip the request accepts, br on a tie; none otherwise. */
function chosenEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (typeof header !== 'string' || !header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set((name ?? '').trim(), q ? Number(q[1]) : 1);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

export interface AnswerCache {
  /** Sends the answer kept under `key` for the request's data version, or works it out and keeps it. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    work: () => Promise<unknown>,
  ): Promise<FastifyReply>;
}

export function answerCache(): AnswerCache {
  let version: number | null = null;
  const entries = new Map<string, Entry>();

  function keep(seen: number, key: string, entry: Entry) {
    // A request that read its version before a newer one came keeps nothing.
    if (seen !== version) return;
    entries.set(key, entry);
    if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
  }

  function sendEntry(request: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply {
    reply.type('application/json; charset=utf-8');
    const encoding =
      Buffer.byteLength(entry.json) >= COMPRESS_FROM
        ? chosenEncoding(request.headers['accept-encoding'])
        : null;
    if (!encoding) return reply.send((entry.raw ??= Buffer.from(entry.json)));
    const bytes =
      encoding === 'br'
        ? (entry.br ??= brotliCompressSync(entry.json, BROTLI))
        : (entry.gzip ??= gzipSync(entry.json));
    return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(bytes);
  }

  return {
    async send(request, reply, key, work) {
      const seen = request.dataVersion;
      if (seen !== null && seen !== version) {
        entries.clear();
        version = seen;
      }
      const kept = seen === null ? undefined : entries.get(key);
      if (kept) {
        // Most recently used last, so the oldest goes first.
        entries.delete(key);
        entries.set(key, kept);
        return sendEntry(request, reply, kept);
      }
      // Serialised by the route's own response schema: the same bytes as an answer not kept.
      const entry = { json: reply.serialize(await work()) as string };
      if (seen !== null) keep(seen, key, entry);
      return sendEntry(request, reply, entry);
    },
  };
}
