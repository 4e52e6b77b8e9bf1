/**
 * What the signed-in user may do with costs: administrators change them, holders of "See costs and
 * margins" read them, anyone else gets no cost markup at all (the server sends them none either).
 */
import { canSeeCosts, isAdminRole } from '../../shared/vocabulary.js';
import { getCurrentUser } from './session.js';

export type CostAccess = 'edit' | 'read' | null;

export function costAccess(): CostAccess {
  const user = getCurrentUser();
  if (!user) return null;
  if (isAdminRole(user.role)) return 'edit';
  return canSeeCosts(user) ? 'read' : null;
}
