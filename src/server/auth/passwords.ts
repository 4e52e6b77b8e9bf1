/** Changing one's own password, and the administrator's reset from the command line. */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/types.js';
import { nowIso } from '../clock.js';
import { HttpError } from '../http/errors.js';
import type { AuthUser } from '../http/guards.js';
import { hashPassword, verifyPassword } from '../secrets.js';
import { endSessions, updateUserRow } from '../users/repository.js';
import { findUserByEmail, findUserById } from './repository.js';

/**
 * The user's own new password, given the current one. The user's other sessions end (a stolen
 * login stops working); the one making the change stays.
 */
export async function changeOwnPassword(
  db: Db,
  user: AuthUser,
  currentPassword: string,
  newPassword: string,
): Promise<{ ok: true }> {
  const row = await findUserById(db, user.id);
  if (!row || !(await verifyPassword(currentPassword, row.passwordHash))) {
    throw new HttpError(400, 'The current password is not right');
  }
  const next = newPassword.trim();
  if (next.length < 6) throw new HttpError(400, 'The new password needs at least 6 characters');
  await updateUserRow(db, user.id, { passwordHash: await hashPassword(next), updatedAt: nowIso() });
  await endSessions(db, user.id, user.tokenHash);
  return { ok: true };
}

/**
 * Confirms a grave action (the factory reset) by the signed-in user's own password: none given is a
 * 400, a wrong one a 403.
 */
export async function confirmOwnPassword(
  db: Db,
  user: AuthUser,
  password: string | undefined,
): Promise<void> {
  if (!password) throw new HttpError(400, 'Enter your password to confirm');
  const row = await findUserById(db, user.id);
  if (!row || !(await verifyPassword(password, row.passwordHash))) {
    throw new HttpError(403, 'The password is not right');
  }
}

export class ResetRefused extends Error {}

/**
 * A new random password for an administrator (the printed first password can scroll away). Every
 * session of that administrator ends. Refuses an address that is not an administrator's.
 */
export async function resetAdminPassword(db: Db, email: string): Promise<string> {
  const row = await findUserByEmail(db, email.trim());
  if (!row || row.role.toLowerCase() !== 'admin') {
    throw new ResetRefused(`${email.trim() || '(no e-mail)'} is not an administrator of this studio`);
  }
  const password = randomBytes(12).toString('base64url');
  await updateUserRow(db, row.id, { passwordHash: await hashPassword(password), updatedAt: nowIso() });
  await endSessions(db, row.id);
  return password;
}
