import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

// PostgreSQL text cannot hold U+0000 (SQLite can): such text is refused on every route, before the
// schemas and before anything is stored, so both engines answer alike and a backup made on SQLite
// restores on PostgreSQL.

const MAX_DEPTH = 64;

/** The path of the first text (value or key) holding U+0000, or null. */
export function findNulText(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH) return null;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const found = findNulText(value[index], `${path}[${index}]`, depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const [key, entry] of Object.entries(value)) {
    const here = path ? `${path}.${key}` : key;
    if (key.includes('\u0000')) return path || 'field name';
    const found = findNulText(entry, here, depth + 1);
    if (found) return found;
  }
  return null;
}

function check(request: FastifyRequest): void {
  const found =
    findNulText(request.params, '') ?? findNulText(request.query, '') ?? findNulText(request.body, '');
  if (found) throw badRequest(`Invalid ${found}: text may not contain the NUL character`);
}

export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => check(request));
}
