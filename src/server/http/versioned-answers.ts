import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Engine } from '../db/types.js';
import { readDataVersion } from '../db/data-version.js';
import { startChangeListener, type ChangeListener } from '../db/change-listener.js';
import { keptLogins, type KeptLogins } from './kept-logins.js';

/**
 * Every answer to a signed-in request says which data version it reflects (`x-data-version`; after
 * a write, the version its commit made), and the page's client sends back the highest it has seen.
 * A request carrying it may be answered from what this instance keeps (its login, a kept list page)
 * with no database round trip, on PostgreSQL while the change listener is healthy and knows that
 * version: the caller's own writes, through any instance, are then always seen; other people's
 * arrive as soon as their commit's notification does (normally a few milliseconds). Requests without
 * the header go the strict way: one round trip, as before.
 */
export const VERSION_HEADER = 'x-data-version';

declare module 'fastify' {
  interface FastifyInstance {
    /** PostgreSQL's change listener; null on SQLite, whose lookups cost no round trip. */
    changes: ChangeListener | null;
    logins: KeptLogins;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The version a request says it has seen, or null when it says none (or nonsense). */
export function askedVersion(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header)) return null;
  return Number(header);
}

export async function installVersionedAnswers(
  app: FastifyInstance,
  config: Config,
  engine: Engine,
): Promise<void> {
  let changes: ChangeListener | null = null;
  const logins = keptLogins(() => changes);
  if (engine === 'postgres' && config.databaseUrl) {
    changes = await startChangeListener(config.databaseUrl, {
      onToken: (tokenHash) => logins.dropToken(tokenHash),
      onUser: (userId) => logins.dropUser(userId),
      onReset: () => logins.clear(),
      onError: (error) => app.log.warn(`Change listener lost its connection: ${error.message}`),
    });
    app.addHook('onClose', () => changes!.close());
  }
  app.decorate('changes', changes);
  app.decorate('logins', logins);

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.user) return payload;
    let version = request.dataVersion;
    if (WRITES.has(request.method)) {
      // The handler's transaction has committed: the version it made (or a later one).
      try {
        version = await readDataVersion(app.db);
      } catch {
        version = null;
      }
    } else if (changes?.healthy && (version === null || changes.version > version)) {
      version = changes.version;
    }
    if (version !== null) reply.header(VERSION_HEADER, String(version));
    return payload;
  });
}
