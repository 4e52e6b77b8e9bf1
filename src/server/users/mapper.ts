/*
 * Turns a stored account row into the reply shape, parsing the permissions text and leaving out
 * passwordHash, emailKey and createdBy.
 */
import type { UserRow } from '../db/types.js';
import { parsePermissions } from '../http/guards.js';

export function toUser(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    status: row.status,
    permissions: parsePermissions(row.permissions),
    lastLogin: row.lastLogin,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}
