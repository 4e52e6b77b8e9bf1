import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { LOGIN_CHANNEL, VERSION_CHANNEL } from './data-version.js';

/**
 * One connection of its own (not from the pool) that listens for what other instances commit on
 * PostgreSQL: the new data version after each writing transaction, and sessions ended or users
 * changed. While it is connected and listening the instance knows, within the delivery delay of a
 * notification, the newest committed version; while it is not, `healthy` is false and callers go the
 * strict way (a round trip per request). On every loss and every (re)connection `onReset` runs, so
 * whatever was kept on the strength of notifications is dropped.
 */
export interface ChangeListener {
  /** Listening now: no notification can have been missed since the last `onReset`. */
  readonly healthy: boolean;
  /** The newest data version known to be committed (0 before the first connection). */
  readonly version: number;
  /** Changes on every notification about logins and on every reset: a keep begun before may be stale. */
  readonly generation: number;
  close(): Promise<void>;
}

export interface ListenerEvents {
  onToken(tokenHash: string): void;
  onUser(userId: string): void;
  onReset(): void;
  onError(error: Error): void;
}

export const LISTENER_NAME = 'tolvane-listen';
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;
/**
 * The listener asks itself this often whether it still hears: a connection lost without a word (a
 * network cut, a pooler that does not carry notifications) counts as lost when its own ping has not
 * come back by the next one, so nothing is trusted longer than about twice this on a deaf line.
 */
const PING_MS = 5000;

export async function startChangeListener(
  connectionString: string,
  events: ListenerEvents,
): Promise<ChangeListener> {
  let healthy = false;
  let version = 0;
  let generation = 0;
  /** Announced while the first read of the version was on its way. */
  let pending = 0;
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = RETRY_FIRST_MS;
  let timer: NodeJS.Timeout | undefined;
  /** The ping sent and not yet heard back, if any. */
  let awaited: string | null = null;
  let pings = 0;
  const self = randomUUID();

  const reset = () => {
    healthy = false;
    generation++;
    events.onReset();
  };

  const lost = (error?: Error) => {
    if (client === null) return;
    const gone = client;
    client = null;
    reset();
    if (error) events.onError(error);
    gone.removeAllListeners();
    // A client that errs is ended here: pg leaves it half open otherwise.
    gone.on('error', () => {});
    void gone.end().catch(() => {});
    if (!closed) schedule();
  };

  const schedule = () => {
    timer = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  const connect = async () => {
    pending = 0;
    const next = new pg.Client({ connectionString, application_name: LISTENER_NAME });
    next.on('error', (error) => lost(error));
    next.on('end', () => lost());
    next.on('notification', (message) => {
      if (message.channel === VERSION_CHANNEL) {
        const announced = Number(message.payload);
        if (!Number.isSafeInteger(announced)) return;
        // Announced in commit order: the last one is the newest, even after the database went back.
        if (healthy) version = announced;
        else pending = Math.max(pending, announced);
        return;
      }
      const payload = message.payload ?? '';
      if (payload === awaited) {
        awaited = null;
        return;
      }
      if (payload.startsWith('ping:')) return;
      generation++;
      if (payload.startsWith('token:')) events.onToken(payload.slice(6));
      else if (payload.startsWith('user:')) events.onUser(payload.slice(5));
    });
    client = next;
    try {
      await next.connect();
      await next.query(`listen ${VERSION_CHANNEL}; listen ${LOGIN_CHANNEL}`);
      // Read after listening: a commit in between is then both counted here and announced.
      const { rows } = await next.query<{ version: string }>(
        'select version from "dataVersion" where id = 1',
      );
      if (client !== next) return;
      if (closed) {
        await next.end();
        return;
      }
      // Whatever was kept before this connection may have missed a notification.
      reset();
      version = Math.max(pending, Number(rows[0]?.version ?? 0));
      pending = 0;
      healthy = true;
      awaited = null;
      retryMs = RETRY_FIRST_MS;
    } catch (error) {
      if (client === next) lost(error as Error);
    }
  };

  const ping = setInterval(() => {
    const current = client;
    if (!healthy || !current) return;
    if (awaited) return lost(new Error('its own notification did not come back'));
    awaited = `ping:${self}:${++pings}`;
    current.query(`select pg_notify('${LOGIN_CHANNEL}', $1)`, [awaited]).catch(() => {});
  }, PING_MS);
  ping.unref();

  await connect();
  return {
    get healthy() {
      return healthy && !closed;
    },
    get version() {
      return version;
    },
    get generation() {
      return generation;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      clearInterval(ping);
      const last = client;
      client = null;
      healthy = false;
      if (last) {
        last.removeAllListeners();
        last.on('error', () => {});
        await last.end().catch(() => {});
      }
    },
  };
}
