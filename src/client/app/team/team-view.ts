/**
 * The Team tab: one card per member with role, status and allowed menus; and the member filters
 * of the quotation, customer and expense lists, which this list fills.
 */
import { formatDate } from '../../../shared/format.js';
import {
  allowedModules,
  isActiveMember,
  memberFilterLabel,
  memberPermissions,
} from '../../../shared/team.js';
import { isAdminRole } from '../../../shared/vocabulary.js';
import type { User } from '../../../shared/types.js';
import { byId, html, render, whenReady, type SafeHtml } from '../../ui/index.js';
import { api } from '../api.js';
import { getCurrentUser } from '../session.js';
import { messageOf } from '../../ui/forms.js';

/**
 * Loads the members, keeps them in this variable and draws both the cards and the filter lists
 * from it. `ensureTeamView` puts the frame in place once, `loadUsersList` fetches and stores the
 * members, and the two drawing functions then show them. The member dialog finds its records in
 * the same list, and filters that appear later are filled from it without another request. Until
 * the first successful load it is an empty array.
 */
export let currentUsersList: User[] = [];

/**
 * Hands out the stored array itself, not a copy, so callers must not change it. Call it anew for
 * each use, since a load replaces the array.
 */
export const getUsersList = () => currentUsersList;

const MEMBER_FILTER_IDS = ['quoteUserFilter', 'customerUserFilter', 'expenseUserFilter'];

export function ensureTeamView(): void {
  const view = byId('tab-team');
  // The mark on the element lets this be called before every load at no cost. Drawing the frame a
  // second time would replace the grid and lose the cards in it.
  if (!view || view.dataset.drawn) return;
  view.dataset.drawn = 'true';
  render(
    view,
    html`<div class="section-header tm-header">
        <div>
          <h2 class="section-title">Team &amp; Role-Based Access</h2>
          <p class="section-subtitle">
            Manage executive and administrator login credentials, permissions, and active statuses.
          </p>
        </div>
        <button
          type="button"
          id="teamAddMemberBtn"
          class="btn btn-primary"
          data-action="openAddUserModal"
          data-args="[]"
        >
          <i class="ri-user-add-line" aria-hidden="true"></i>Add Member
        </button>
      </div>
      <section class="tm-group" aria-labelledby="teamGroupTitle">
        <h3 class="tm-group-title" id="teamGroupTitle">Authorized Studio Accounts</h3>
        <div id="teamMembersGrid" class="tm-grid"></div>
      </section>`,
  );
}

export async function loadUsersList(): Promise<void> {
  // Without a logged-in user there is no request, and the cards and the stored list stay as they
  // are.
  if (!getCurrentUser()) return;
  // The grid must exist before the request ends, because both the cards and the failure message
  // are drawn into it.
  ensureTeamView();
  let users: User[];
  try {
    const answer = await api.get<User[]>('/api/users');
    // An answer that is not an array counts as no members and leads to the empty state, not to the
    // failure message.
    users = Array.isArray(answer) ? answer : [];
  } catch (error) {
    // A failure replaces only the cards. The stored list and the filters keep the members from the
    // last successful load.
    render(
      'teamMembersGrid',
      html`<div class="card empty-state tm-empty">
        <span class="empty-icon tone-danger"><i class="ri-shield-line" aria-hidden="true"></i></span>
        <p class="empty-text">Failed to load team list: ${messageOf(error)}</p>
      </div>`,
    );
    return;
  }
  // Stored before drawing, so that the edit and delete buttons on the new cards find their members
  // in the list.
  currentUsersList = users;
  renderTeamMembers(users);
  populateUserFilterDropdowns(users);
}

function memberCard(user: User, ownId: string | undefined): SafeHtml {
  const admin = isAdminRole(user.role);
  // One's own card gets the "You" badge and no delete button; the edit button stays.
  const own = user.id === ownId;
  const permissions = memberPermissions(user);
  // The label on the card counts `permissions`, while the pills come from the modules found for
  // them; when no module results, the red notice takes their place.
  const modules = allowedModules(permissions);
  const name = user.name ?? '';
  // The first letter after trimming, in upper case: " rohan" gives "R", and a missing or blank
  // name gives "U".
  const initial = name.trim() ? name.trim().charAt(0).toUpperCase() : 'U';
  // A member who has no login recorded shows the date the account was added instead.
  const footerDate = user.lastLogin
    ? `Last: ${formatDate(user.lastLogin)}`
    : `Added: ${formatDate(user.createdAt)}`;
  return html`<article class="card tm-card" data-user=${user.id}>
    <div class="tm-card-body">
      <div class="tm-card-head">
        <span class=${['tm-avatar', admin ? 'tm-avatar-admin' : 'tm-avatar-exec']} aria-hidden="true"
          >${initial}</span
        >
        <div class="tm-identity">
          <div class="tm-name">
            <span>${name}</span>${own ? html`<span class="badge badge-info tm-you">You</span>` : ''}
          </div>
          <div class="tm-email">
            <i class="ri-mail-line" aria-hidden="true"></i><span>${user.email}</span>
          </div>
        </div>
      </div>
      <div class="tm-badges">
        ${
          admin
            ? html`<span class="tm-role tm-role-admin"
                ><i class="ri-shield-user-line" aria-hidden="true"></i>Admin</span
              >`
            : html`<span class="tm-role tm-role-exec"
                ><i class="ri-user-line" aria-hidden="true"></i>Executive</span
              >`
        }
        ${
          isActiveMember(user)
            ? html`<span class="badge badge-success tm-status"
                ><i class="ri-checkbox-circle-line" aria-hidden="true"></i>Active</span
              >`
            : html`<span class="badge badge-danger tm-status"
                ><i class="ri-close-circle-line" aria-hidden="true"></i>Inactive</span
              >`
        }
      </div>
      <div class="tm-menus">
        <div class="tm-menus-label">Allowed Menus (${permissions.length}):</div>
        ${
          modules.length
            ? html`<div class="tm-pills">
                ${modules.map(
                  (module) =>
                    html`<span class="tm-pill" title=${`Access to ${module.name}`}
                      ><i class=${module.icon} aria-hidden="true"></i>${module.name}</span
                    >`,
                )}
              </div>`
            : html`<div class="text-danger small tm-no-menus">No menu permissions assigned</div>`
        }
      </div>
    </div>
    <div class="tm-card-footer">
      <span class="tm-date"><i class="ri-time-line" aria-hidden="true"></i>${footerDate}</span>
      <div class="tm-card-actions">
        <button
          type="button"
          class="icon-btn icon-btn-sm"
          title="Edit Member & Permissions"
          aria-label="Edit Member & Permissions"
          data-action="openEditUserModal"
          data-arg=${user.id}
        >
          <i class="ri-pencil-line" aria-hidden="true"></i>
        </button>
        ${
          own
            ? ''
            : html`<button
                type="button"
                class="icon-btn icon-btn-sm btn-danger-ghost"
                title="Delete Member"
                aria-label="Delete Member"
                data-action="deleteUserRecord"
                data-arg=${user.id}
              >
                <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
              </button>`
        }
      </div>
    </div>
  </article>`;
}

export function renderTeamMembers(users: User[]): void {
  if (users.length === 0) {
    render(
      'teamMembersGrid',
      html`<div class="card empty-state tm-empty">
        <span class="empty-icon"><i class="ri-user-add-line" aria-hidden="true"></i></span>
        <p class="empty-text">
          No additional team members found. Click "Add Member" above to grant system access.
        </p>
      </div>`,
    );
    return;
  }
  // Read once per drawing and passed to each card, so that all cards are compared with the same
  // logged-in user.
  const ownId = getCurrentUser()?.id;
  render('teamMembersGrid', html`${users.map((user) => memberCard(user, ownId))}`);
}

/** Rebuilds the three member filters, each keeping its choice while that member is still listed. */
export function populateUserFilterDropdowns(users: readonly User[] = currentUsersList): void {
  for (const id of MEMBER_FILTER_IDS) {
    const select = byId<HTMLSelectElement>(id);
    // A list whose tab is not drawn yet is skipped; `refreshMemberFilters` can fill it later.
    if (!select) continue;
    // The choice must be read before the options are replaced, as the browser picks a new one
    // then. If "u2" was chosen and is still listed, it is kept; if that member is gone, the filter
    // returns to "all".
    const previous = select.value || 'all';
    const kept = users.some((user) => user.id === previous) ? previous : 'all';
    render(
      select,
      html`<option value="all">All Team Members</option>
        ${users.map((user) => html`<option value=${user.id}>${memberFilterLabel(user)}</option>`)}`,
    );
    // Set after drawing, because a select takes only a value that one of its present options has.
    select.value = kept;
  }
}

/** The filters drawn after the list answered (a tab drawn later) get the members too. */
export function refreshMemberFilters(): void {
  // With no members stored, the filters keep the options they were drawn with.
  if (currentUsersList.length) populateUserFilterDropdowns(currentUsersList);
}

// Draws only the frame; the cards follow when `loadUsersList` runs, which calls `ensureTeamView`
// again without effect if the frame is there.
whenReady(ensureTeamView);
