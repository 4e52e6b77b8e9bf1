/*
 * Creates, changes and deletes team accounts while keeping two rules: one account per e-mail key,
 * and at least one active administrator. Updates and deletions run in a transaction that reads the
 * row, checks the rules, then writes, so a thrown conflict leaves nothing half done. Sessions are
 * ended in that same transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Db, UserRow } from '../db/types.js';
import { nowIso } from '../clock.js';
import { hashPassword } from '../secrets.js';
import { conflict, notFound } from '../http/errors.js';
import type { AuthUser } from '../http/guards.js';
import { DEFAULT_MEMBER_PERMISSIONS, isAdminRole } from '../../shared/vocabulary.js';
import { findUserById } from '../auth/repository.js';
import { toUser } from './mapper.js';
import type { CreateUserBody, UpdateUserBody } from '../../shared/schemas/user.js';
import {
  deleteUserRow,
  emailTaken,
  endSessions,
  insertUser,
  lockActiveAdmins,
  updateUserRow,
} from './repository.js';
import { isUniqueViolation } from '../db/errors.js';
import { inTransaction } from '../db/transaction.js';

/**
 * The form compared for uniqueness: addresses differing only in case or outer spaces give the same
 * key, while the email column keeps the typed case.
 */
const emailKeyOf = (email: string) => email.trim().toLowerCase();
const takenError = (email: string) =>
  conflict(`A team member with the e-mail address ${email.trim()} already exists`);
const isActiveAdmin = (row: Pick<UserRow, 'role' | 'status'>) =>
  isAdminRole(row.role) && row.status !== 'inactive';

/**
 * Call this inside the transaction and before the write, because the row locks must last until the
 * change commits. With active administrators a and b, removing a leaves b and passes; with a alone
 * the list is empty and it throws.
 */
async function refuseLosingLastAdmin(trx: Db, id: string, action: string): Promise<void> {
  const others = (await lockActiveAdmins(trx)).filter((adminId) => adminId !== id);
  if (others.length === 0) {
    throw conflict(
      `The last active administrator cannot be ${action}: make another member an active administrator first`,
    );
  }
}

export async function createUser(db: Db, actor: AuthUser, body: CreateUserBody) {
  const now = nowIso();
  const row: UserRow = {
    id: randomUUID(),
    name: body.name.trim(),
    email: body.email.trim(),
    emailKey: emailKeyOf(body.email),
    role: body.role.toLowerCase(),
    status: body.status ?? 'active',
    permissions: JSON.stringify(body.permissions ?? DEFAULT_MEMBER_PERMISSIONS),
    passwordHash: await hashPassword(body.password),
    lastLogin: null,
    createdBy: actor.id,
    createdAt: now,
    updatedAt: now,
  };
  if (await emailTaken(db, row.emailKey)) throw takenError(body.email);
  try {
    await insertUser(db, row);
  } catch (error) {
    // Two requests can both pass the emailTaken check before either inserts; the loser then fails
    // on the unique constraint and gets the same conflict message.
    if (isUniqueViolation(error)) throw takenError(body.email);
    throw error;
  }
  return toUser(row);
}

export async function updateUser(db: Db, actor: AuthUser, id: string, body: UpdateUserBody) {
  // Hashed before the transaction opens, so this work does not hold it open.
  const passwordHash = body.password !== undefined ? await hashPassword(body.password) : undefined;
  try {
    return await inTransaction(db, async (trx) => {
      const row = await findUserById(trx, id);
      if (!row) throw notFound('Team member not found');
      const changes: Partial<UserRow> = { updatedAt: nowIso() };
      if (body.name !== undefined) changes.name = body.name.trim();
      if (body.email !== undefined) {
        changes.email = body.email.trim();
        changes.emailKey = emailKeyOf(body.email);
        if (await emailTaken(trx, changes.emailKey, id)) throw takenError(body.email);
      }
      if (body.role !== undefined) changes.role = body.role.toLowerCase();
      if (body.status !== undefined) changes.status = body.status;
      if (body.permissions !== undefined) changes.permissions = JSON.stringify(body.permissions);
      if (passwordHash) changes.passwordHash = passwordHash;

      // Only the fields that were sent are in changes, so the merge keeps stored values for the
      // rest, and the checks below compare the account before and after.
      const next = { ...row, ...changes };
      const demoted = isAdminRole(row.role) && !isAdminRole(next.role);
      const deactivated = row.status !== 'inactive' && next.status === 'inactive';
      if (id === actor.id && deactivated) throw conflict('You cannot deactivate your own account');
      if (id === actor.id && demoted)
        throw conflict('You cannot remove administrator rights from your own account');
      // An administrator who is already inactive skips this check, since demoting one does not
      // lower the active count.
      if (isActiveAdmin(row) && !isActiveAdmin(next)) {
        await refuseLosingLastAdmin(trx, id, demoted ? 'demoted' : 'deactivated');
      }

      await updateUserRow(trx, id, changes);
      // Deactivation ends every session. A new password also ends them, but people changing their
      // own keep the session they are using.
      if (deactivated) await endSessions(trx, id);
      else if (passwordHash) await endSessions(trx, id, id === actor.id ? actor.tokenHash : undefined);
      return toUser(next);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw takenError(body.email ?? '');
    throw error;
  }
}

export async function deleteUser(db: Db, actor: AuthUser, id: string): Promise<void> {
  if (id === actor.id) throw conflict('You cannot delete your own account');
  await inTransaction(db, async (trx) => {
    const row = await findUserById(trx, id);
    if (!row) throw notFound('Team member not found');
    if (isActiveAdmin(row)) await refuseLosingLastAdmin(trx, id, 'deleted');
    await endSessions(trx, id);
    await deleteUserRow(trx, id);
  });
}
