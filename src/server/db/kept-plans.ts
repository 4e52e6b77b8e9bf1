import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

/**
 * Statements PostgreSQL parses and plans once per connection and then keeps by name, instead of
 * anew for every run: only for a statement run on almost every request, whose text never varies and
 * whose best plan does not depend on its values (a key lookup). Everything else stays unnamed, so
 * PostgreSQL plans it for the values it is given.
 */
const names = new Map<string, string>();

export function keepPlan(text: string): void {
  if (!names.has(text)) names.set(text, `tolvane_kept_${names.size + 1}`);
}

/** The pool as Kysely sees it, running the statements named by `keepPlan` by their names. */
export function namingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: unknown, values?: unknown[]) => {
      const name = typeof text === 'string' ? names.get(text) : undefined;
      if (name) return client.query({ name, text: text as string, values: values ?? [] });
      return (client.query as (...args: unknown[]) => unknown)(text, values);
    }) as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let kept = wrapped.get(client);
      if (!kept) wrapped.set(client, (kept = wrap(client)));
      return kept;
    },
    end: () => pool.end(),
  };
}
