/*
 * Turns an email and password into a session, and gives an empty database its first administrator.
 * A login checks the password, refuses inactive accounts, renews an outdated hash and then stores
 * a session, in that order, so a refused login writes nothing. The module shares one lazily made
 * dummy hash between logins.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/types.js';
import { nowIso } from '../clock.js';
import { HttpError } from '../http/errors.js';
import { hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../secrets.js';
import { toUser } from '../users/mapper.js';
import {
  countUsers,
  findUserByEmail,
  insertSession,
  insertUserUnlessTaken,
  setLastLogin,
  setPasswordHash,
} from './repository.js';

// Compared against when the address is unknown, so a login takes as long either way.
let dummyHash: Promise<string> | null = null;

export async function login(db: Db, email: string, password: string) {
  const user = await findUserByEmail(db, email);
  // The promise is kept, not its result, so logins arriving together at the start share one hash
  // computation.
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const ok = await verifyPassword(password, user?.passwordHash ?? (await dummyHash));
  // An unknown address and a wrong password give the same answer; the inactive message below is
  // reached only with the right password.
  if (!user || !ok) throw new HttpError(401, 'Invalid email or password');
  if (user.status === 'inactive') {
    throw new HttpError(403, 'This account is inactive. Please contact your administrator.');
  }
  // The plain password is at hand only during a login, so this is where an old hash can be
  // replaced.
  if (needsRehash(user.passwordHash)) await setPasswordHash(db, user.id, await hashPassword(password));
  const token = newToken();
  const now = nowIso();
  // Only the SHA-256 of the token is stored; the token itself goes back to the caller.
  await insertSession(db, sha256(token), user.id, now);
  await setLastLogin(db, user.id, now);
  // The row was read before setLastLogin, so the new time is laid over it.
  return { token, user: toUser({ ...user, lastLogin: now }) };
}

/** On a database without users, creates the first administrator; answers the generated password, if any. */
export async function ensureFirstAdmin(
  db: Db,
  email: string | undefined,
  password: string | undefined,
): Promise<{ email: string; generatedPassword: string | null } | null> {
  if ((await countUsers(db)) > 0) return null;
  const address = (email ?? 'admin@tolvane.local').trim();
  // Twelve random bytes become 16 base64url characters.
  const secret = password ?? randomBytes(12).toString('base64url');
  const now = nowIso();
  await insertUserUnlessTaken(db, {
    id: randomUUID(),
    name: 'Administrator',
    email: address,
    emailKey: address.toLowerCase(),
    role: 'admin',
    status: 'active',
    permissions: null,
    passwordHash: await hashPassword(secret),
    lastLogin: null,
    createdBy: null,
    createdAt: now,
    updatedAt: now,
  });
  return { email: address, generatedPassword: password ? null : secret };
}
