import type { ChangeListener } from '../db/change-listener.js';

/** What a request needs of its login, as read by the session lookup. */
export interface KeptLogin {
  tokenHash: string;
  createdAt: string;
  lastUsedAt: string;
  id: string;
  name: string;
  email: string;
  role: string;
  status: string;
  permissions: string | null;
}

const MAX_KEPT = 1000;

/**
 * Logins this instance may trust without asking the database, on PostgreSQL while its change
 * listener is healthy: each is dropped when a notification says its session ended or its user
 * changed, and all of them whenever the listener loses or regains its connection. Only logins the
 * database just confirmed are kept (never an unknown token), and only if no notification about
 * logins arrived while the lookup was on its way.
 */
export interface KeptLogins {
  find(tokenHash: string): KeptLogin | undefined;
  /** Keeps `login` if nothing about logins changed since `generation` was read before the lookup. */
  keep(login: KeptLogin, generation: number): void;
  dropToken(tokenHash: string): void;
  dropUser(userId: string): void;
  clear(): void;
}

export function keptLogins(listener: () => ChangeListener | null): KeptLogins {
  const byToken = new Map<string, KeptLogin>();
  return {
    find(tokenHash) {
      return byToken.get(tokenHash);
    },
    keep(login, generation) {
      const changes = listener();
      if (!changes?.healthy || changes.generation !== generation) return;
      byToken.delete(login.tokenHash);
      byToken.set(login.tokenHash, login);
      if (byToken.size > MAX_KEPT) byToken.delete(byToken.keys().next().value!);
    },
    dropToken(tokenHash) {
      byToken.delete(tokenHash);
    },
    dropUser(userId) {
      for (const [token, login] of byToken) if (login.id === userId) byToken.delete(token);
    },
    clear() {
      byToken.clear();
    },
  };
}
