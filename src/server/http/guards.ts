import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../secrets.js';
import { nowIso } from '../clock.js';
import { deleteSession, findSession, touchSession } from '../auth/repository.js';
import { HttpError } from './errors.js';
import type { KeptLogin } from './kept-logins.js';
import { askedVersion, VERSION_HEADER } from './versioned-answers.js';
import { DEFAULT_MEMBER_PERMISSIONS, isAdminRole, type TabKey } from '../../shared/vocabulary.js';

export const SESSION_IDLE_DAYS = 30;
/** However often it is used, a login ends this long after it began. */
export const SESSION_LIFETIME_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

export interface AuthUser {
  id: string;
  name: string;
  email: string;
  role: string;
  isAdmin: boolean;
  permissions: string[];
  tokenHash: string;
}

/** Which rows a user may see: administrators all, executives their own. */
export interface Scope {
  ownOnly: boolean;
  userId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
    /** The data version read with the login (`dataVersion`): what kept list answers are valid for. */
    dataVersion: number | null;
  }
  interface FastifyContextConfig {
    /** The login may come in the `token` query key (backup export, e-mail preview). */
    queryToken?: boolean;
  }
}

export function parsePermissions(stored: string | null): string[] | null {
  if (!stored) return null;
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : null;
  } catch {
    return null;
  }
}

export function scopeOf(user: AuthUser): Scope {
  return { ownOnly: !user.isAdmin, userId: user.id };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header) {
    const match = /^Bearer\s+(.+)$/i.exec(header.trim());
    if (match?.[1]) return match[1].trim();
  }
  if (request.routeOptions.config.queryToken) {
    const token = (request.query as Record<string, unknown> | undefined)?.token;
    if (typeof token === 'string' && token) return token;
  }
  return null;
}

function authUser(login: KeptLogin, tokenHash: string): AuthUser {
  return {
    id: login.id,
    name: login.name,
    email: login.email,
    role: login.role,
    isAdmin: isAdminRole(login.role),
    permissions: parsePermissions(login.permissions) ?? [...DEFAULT_MEMBER_PERMISSIONS],
    tokenHash,
  };
}

/**
 * A read by a caller that says which data version it has seen, answered from the login this
 * instance keeps: only while the change listener is healthy and knows at least that version, and
 * only while the login needs neither ending nor its hourly touch (the strict way does both).
 */
function keptLogin(request: FastifyRequest, tokenHash: string): AuthUser | null {
  const changes = request.server.changes;
  if (!changes?.healthy || (request.method !== 'GET' && request.method !== 'HEAD')) return null;
  const asked = askedVersion(request.headers[VERSION_HEADER]);
  if (asked === null || asked > changes.version) return null;
  const login = request.server.logins.find(tokenHash);
  if (!login) return null;
  const now = Date.now();
  if (now - Date.parse(login.lastUsedAt) > TOUCH_INTERVAL_MS) return null;
  if (now - Date.parse(login.createdAt) > SESSION_LIFETIME_DAYS * DAY_MS) return null;
  request.dataVersion = changes.version;
  return authUser(login, tokenHash);
}

/** Resolves the request's login, or null; ends sessions idle for 30 days or begun 90 days ago. */
export async function authenticate(request: FastifyRequest): Promise<AuthUser | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const tokenHash = sha256(token);
  const kept = keptLogin(request, tokenHash);
  if (kept) return kept;
  const { db, changes, logins } = request.server;
  // Read before the lookup: a notification about logins arriving meanwhile forbids keeping it.
  const generation = changes?.generation ?? 0;
  const session = await findSession(db, tokenHash);
  if (!session) return null;
  const now = Date.now();
  const lastUsed = Date.parse(session.lastUsedAt);
  const begun = Date.parse(session.createdAt);
  if (now - lastUsed > SESSION_IDLE_DAYS * DAY_MS || now - begun > SESSION_LIFETIME_DAYS * DAY_MS) {
    await deleteSession(db, tokenHash);
    logins.dropToken(tokenHash);
    return null;
  }
  if (session.status === 'inactive') return null;
  let login: KeptLogin = session;
  if (now - lastUsed > TOUCH_INTERVAL_MS) {
    login = { ...session, lastUsedAt: nowIso() };
    await touchSession(db, tokenHash, login.lastUsedAt);
  }
  request.dataVersion = session.dataVersion === null ? null : Number(session.dataVersion);
  if (changes) logins.keep(login, generation);
  return authUser(login, tokenHash);
}

const LOGIN_REQUIRED = 'Your session has expired. Please sign in again.';

/**
 * Guards run on `onRequest`, before the body is read or validated and before any rate limit counts:
 * an anonymous caller gets its 401 at once. Answers to a login are private to it: no cache keeps them.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  request.user = await authenticate(request);
  if (!request.user) throw new HttpError(401, LOGIN_REQUIRED);
  reply.header('Cache-Control', 'no-store');
}

export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(request, reply);
  if (!request.user?.isAdmin) throw new HttpError(403, 'Only an administrator can do this');
}

/** Writes of a family: administrators, or executives holding one of the tab keys. */
export function requireTab(...keys: TabKey[]) {
  return async function requireTabGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await requireUser(request, reply);
    const user = request.user!;
    if (user.isAdmin) return;
    if (!keys.some((key) => user.permissions.includes(key))) {
      throw new HttpError(403, 'You do not have permission to change this');
    }
  };
}

/** The logged-in user of a guarded route. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, LOGIN_REQUIRED);
  return request.user;
}
