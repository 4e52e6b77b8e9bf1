import type { FastifyInstance } from 'fastify';
import { deleteExpiredSessions } from '../auth/repository.js';
import { SESSION_IDLE_DAYS, SESSION_LIFETIME_DAYS } from '../http/guards.js';
import type { Db } from '../db/types.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes the sessions that can no longer log anybody in; answers how many went. */
export function removeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  const idleBefore = new Date(now - SESSION_IDLE_DAYS * DAY_MS).toISOString();
  const begunBefore = new Date(now - SESSION_LIFETIME_DAYS * DAY_MS).toISOString();
  return deleteExpiredSessions(db, idleBefore, begunBefore);
}

/**
 * At start-up and then daily. Every instance runs it: the delete is idempotent, so instances
 * sharing one PostgreSQL at worst delete nothing the second time.
 */
export function scheduleSessionCleanup(app: FastifyInstance): void {
  const run = async () => {
    try {
      const removed = await removeExpiredSessions(app.db);
      if (removed) app.log.info(`Removed ${removed} expired sessions`);
    } catch (error) {
      app.log.error(error, 'Expired sessions could not be removed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), DAY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
