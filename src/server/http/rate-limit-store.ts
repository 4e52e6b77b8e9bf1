import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/types.js';
import { countHit, deleteEndedWindows } from '../db/rate-limits.js';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** What the plugin hands `child` at run time: the route's merged limit options with the route itself. */
interface ChildOptions {
  routeInfo?: { method?: string | string[]; url?: string };
  /** Routes naming the same group count together. */
  groupId?: string;
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so instances sharing one
 * database share each limit: a caller spreading attempts over instances meets the same limit as on one.
 * Each limited route counts apart (as the plugin's own memory store does), but for routes of one group.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let prunedAt = 0;
  // Ended windows restart on their next hit anyway; rows nobody hits again are removed now and then.
  const prune = (now: number) => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    deleteEndedWindows(db, now).catch(() => {
      prunedAt = 0;
    });
  };

  class DatabaseStore implements FastifyRateLimitStore {
    private readonly scope: string;

    // The plugin makes the first one with its options; each limited route gets a child named after it.
    constructor(scope: unknown) {
      this.scope = typeof scope === 'string' ? scope : '';
    }

    incr(key: string, answer: Answer, timeWindow: number): void {
      const now = Date.now();
      countHit(db, `${this.scope}|${key}`, timeWindow, now).then(
        ({ count, windowEnd }) => {
          answer(null, { current: count, ttl: Math.max(0, windowEnd - now) });
          prune(now);
        },
        (error: Error) => answer(error),
      );
    }

    child(options: unknown): FastifyRateLimitStore {
      const { routeInfo: route, groupId } = options as ChildOptions;
      if (groupId) return new DatabaseStore(`group ${groupId}`);
      const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '');
      return new DatabaseStore(`${method} ${route?.url ?? ''}`.trim());
    }
  }
  return DatabaseStore;
}
