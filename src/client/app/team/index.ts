/** The Team area: members tab, member dialog and the member filters; registered by name. */
import { register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import {
  deleteUserRecord,
  handleUserRoleChange,
  openAddUserModal,
  openEditUserModal,
  saveUserRecord,
  toggleAllUserPerms,
  toggleUserPasswordVisibility,
} from './member-editor.js';
import {
  currentUsersList,
  loadUsersList,
  populateUserFilterDropdowns,
  refreshMemberFilters,
  renderTeamMembers,
} from './team-view.js';
import { ALL_MODULES } from '../../../shared/team.js';

/**
 * Gathers the team functions into one object and registers them, so markup and other modules reach
 * them by name.
 */
const teamOperations = {
  loadUsersList,
  renderTeamMembers,
  populateUserFilterDropdowns,
  refreshMemberFilters,
  openAddUserModal,
  openEditUserModal,
  saveUserRecord,
  deleteUserRecord,
  toggleAllUserPerms,
  handleUserRoleChange,
  toggleUserPasswordVisibility,
};
register(teamOperations);

/**
 * Merges these names into the shared `Operations` type, derived from the object itself, so a new
 * entry above needs no second listing.
 */
declare module '../../ui/operations.js' {
  interface Operations extends TeamOperations {}
}
type TeamOperations = typeof teamOperations;

// Functions, not values: each load assigns a new array to `currentUsersList`, and a value passed
// here would stay the first, empty one.
publishState({
  currentUsersList: () => currentUsersList,
  ALL_MODULES: () => ALL_MODULES,
});
