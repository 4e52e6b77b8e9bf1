/**
 * The logged-in user (`currentUser`) and whose data this page has loaded. The second one outlives
 * sign-out, so a later login as someone else can tell that the page still holds another user's data.
 */
import type { User } from '../../shared/types.js';

export type CurrentUser = Pick<User, 'id' | 'name' | 'email' | 'role'> & {
  permissions?: string[] | null;
} & Partial<User>;

let currentUser: CurrentUser | null = null;
let pageDataOwner: string | null = null;

export function getCurrentUser(): CurrentUser | null {
  return currentUser;
}

export function setCurrentUser(user: CurrentUser | null): void {
  currentUser = user;
}

/** The id of the user whose records the page loaded (kept after sign-out). */
export function getPageDataOwner(): string | null {
  return pageDataOwner;
}

export function setPageDataOwner(userId: string): void {
  pageDataOwner = userId;
}
