/**
 * The member dialog (`userModal`): identity and password, role and status, menu permissions; and
 * the removal of a member. Saving one's own account refreshes the logged-in user and the menus.
 */
import { PERMISSION_BOXES, memberBodyFromForm, memberPermissions } from '../../../shared/team.js';
import {
  COSTS_PERMISSION,
  DEFAULT_MEMBER_PERMISSIONS,
  EXTRA_PERMISSIONS,
  isAdminRole,
} from '../../../shared/vocabulary.js';
import type { User } from '../../../shared/types.js';
import {
  $$,
  byId,
  closeAllModals,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  modalBox,
  openModal,
  setFieldValue,
  setHidden,
  setText,
  deleteAfterConfirmation,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { dialogFooter, formField, showFailure } from '../../ui/forms.js';
import { api } from '../api.js';
import { applyRolePermissions } from '../roles.js';
import { getCurrentUser, setCurrentUser, type CurrentUser } from '../session.js';
import { getUsersList, loadUsersList } from './team-view.js';

/**
 * Builds one member dialog and uses it for both adding and editing. The hidden `userId` field
 * carries the mode: the openers empty it or fill it, and `saveUserRecord` reads it to choose
 * between creating and updating. Each opener resets the fields, the password mode and the
 * permission boxes before showing the dialog, since the previous member's values would otherwise
 * remain. Saving and removing both end by reloading the member list, which is also where the edit
 * and remove functions look a member up.
 */
const MODAL_ID = 'userModal';
const req = html`<span class="req" aria-hidden="true">*</span>`;

/**
 * Must run before an opener touches a field, because the inputs exist only once this content is in
 * the page. The markup is passed as a function, leaving `ensureModalContent` to decide when to
 * build it.
 */
function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Add Team Member / Executive',
      subtitle: 'Configure credentials, role level & menu access permissions',
      icon: 'ri-shield-user-line',
      size: 'lg',
      submit: 'saveUserRecord',
      formId: 'userForm',
      body: html`<input type="hidden" id="userId" />
        <section class="form-section">
          <h3 class="form-section-title">1. Identity &amp; Login Credentials</h3>
          <div class="form-grid">
            ${formField({ id: 'userName', label: 'Full Name', required: true, autocomplete: 'off', placeholder: 'e.g. Rohan Mehta' })}
            ${formField({
              id: 'userEmail',
              label: 'Email Address (Login ID)',
              type: 'email',
              required: true,
              autocomplete: 'off',
              placeholder: 'e.g. rohan@yourstudio.in',
            })}
            <div class="form-group span-2">
              <label class="form-label" for="userPassword">Account Password ${req}</label>
              <div class="input-icon">
                <i class="ri-lock-2-line" aria-hidden="true"></i>
                <input
                  id="userPassword"
                  class="form-control"
                  type="password"
                  autocomplete="new-password"
                  placeholder="Enter secure password (minimum 6 characters)"
                />
                <button
                  type="button"
                  class="input-addon-btn"
                  title="Toggle password visibility"
                  aria-label="Toggle password visibility"
                  data-action="toggleUserPasswordVisibility"
                  data-args="[]"
                >
                  <i id="userPasswordIcon" class="ri-eye-line" aria-hidden="true"></i>
                </button>
              </div>
              <p id="userPasswordHelp" class="form-hint" hidden>
                Leave blank to keep the current password unchanged.
              </p>
            </div>
          </div>
        </section>
        <section class="form-section">
          <h3 class="form-section-title">2. Role Assignment &amp; Account Status</h3>
          <div class="form-grid">
            <div class="form-group">
              <label class="form-label" for="userRole">Role &amp; Ownership Level ${req}</label>
              <select id="userRole" class="form-control" data-change="handleUserRoleChange">
                <option value="Executive">Executive (Estimator &amp; Sales)</option>
                <option value="Admin">Admin (Full Studio Control)</option>
              </select>
              <p class="form-hint">Executives only view &amp; manage data they create.</p>
            </div>
            <div class="form-group">
              <label class="form-label" for="userStatus">Account Status ${req}</label>
              <select id="userStatus" class="form-control">
                <option value="active">Active (Access Allowed)</option>
                <option value="inactive">Inactive (Access Blocked)</option>
              </select>
              <p class="form-hint">Inactive accounts are blocked from logging in.</p>
            </div>
          </div>
        </section>
        <section class="form-section">
          <div class="tm-perm-head">
            <div>
              <h3 class="form-section-title">3. Menu Access Permissions ${req}</h3>
              <p class="form-hint">Toggle individual application modules allowed for this member:</p>
            </div>
            <div class="btn-group">
              <button
                type="button"
                class="btn btn-soft btn-sm"
                data-action="toggleAllUserPerms"
                data-args="[true]"
              >
                Select All
              </button>
              <button
                type="button"
                class="btn btn-ghost btn-sm"
                data-action="toggleAllUserPerms"
                data-args="[false]"
              >
                Clear
              </button>
            </div>
          </div>
          <div class="tm-perm-grid">
            ${PERMISSION_BOXES.map(
              (box) =>
                html`<label class="tm-perm">
                  <input type="checkbox" name="userPerm" value=${box.key} />
                  <span class="tm-perm-text">
                    <strong>${box.title}</strong>
                    <span>${box.description}</span>
                  </span>
                </label>`,
            )}
            <label class="tm-perm">
              <input type="checkbox" name="userExtraPerm" id="userPermCosts" value=${COSTS_PERMISSION} />
              <span class="tm-perm-text">
                <strong>${EXTRA_PERMISSIONS.costs}</strong>
                <span>Item costs and margins in the builder and the Margin report</span>
              </span>
            </label>
          </div>
        </section>`,
      footer: dialogFooter({ modalId: MODAL_ID, saveId: 'userSaveBtn', saveLabel: 'Save Member' }),
    }),
  );
}

/**
 * The costs checkbox has the name `userExtraPerm` and is therefore not in this list. Select All
 * and Clear leave it as it was, and `checkExactly` and `saveUserRecord` deal with it by id.
 */
function permissionBoxes(): HTMLInputElement[] {
  return $$<HTMLInputElement>('input[name="userPerm"]');
}

/**
 * Sets each box both ways, so ticks left by the member shown before disappear. With the keys
 * "quotes" and "customers", those two boxes end up ticked and the other tab boxes unticked.
 */
function checkExactly(keys: readonly string[]): void {
  for (const box of permissionBoxes()) box.checked = keys.includes(box.value);
  const costs = byId<HTMLInputElement>('userPermCosts');
  if (costs) costs.checked = keys.includes(COSTS_PERMISSION);
}

/**
 * A new member needs a password, while an edit may leave the field blank, so `required` and the
 * hint under the field go opposite ways.
 */
function setPasswordMode(editing: boolean): void {
  const input = byId<HTMLInputElement>('userPassword');
  if (input) {
    input.required = !editing;
    // Hides the text again if the eye button had revealed it the last time the dialog was used.
    input.type = 'password';
  }
  // Keeps the icon in step with the reset type; `replace` changes nothing when the open-eye class
  // is already there.
  byId('userPasswordIcon')?.classList.replace('ri-eye-off-line', 'ri-eye-line');
  setHidden('userPasswordHelp', !editing);
}

export function openAddUserModal(): void {
  closeAllModals(MODAL_ID);
  ensureDialog();
  setText('userModalTitle', 'Add Team Member / Executive');
  // The empty `userId` is what makes the later save create a member; an id left from an earlier
  // edit would send the new data to that member.
  for (const id of ['userId', 'userName', 'userEmail', 'userPassword']) setFieldValue(id, '');
  setPasswordMode(false);
  setFieldValue('userRole', 'Executive');
  setFieldValue('userStatus', 'active');
  checkExactly(DEFAULT_MEMBER_PERMISSIONS);
  openModal(MODAL_ID);
}

export function openEditUserModal(id: unknown): void {
  closeAllModals(MODAL_ID);
  // The details come from the list loaded last, not from a new request. The comparison is strict,
  // so an id of another type finds nobody, and the function then ends without opening the dialog.
  const user = getUsersList().find((candidate) => candidate.id === id);
  if (!user) return;
  ensureDialog();
  setText('userModalTitle', `Edit Member: ${user.name}`);
  setFieldValue('userId', user.id);
  setFieldValue('userName', user.name);
  setFieldValue('userEmail', user.email);
  // The password starts blank even for an existing member; the hint tells the user that blank
  // keeps the current one.
  setFieldValue('userPassword', '');
  setPasswordMode(true);
  // A select accepts only the values of its options, so the stored role is mapped to one of the
  // two spellings used there: a role "admin" selects "Admin", and other roles select "Executive".
  setFieldValue('userRole', isAdminRole(user.role) ? 'Admin' : 'Executive');
  // Only the exact status "inactive" selects the blocked option; a missing or different status
  // shows as active.
  setFieldValue('userStatus', user.status === 'inactive' ? 'inactive' : 'active');
  checkExactly(memberPermissions(user));
  openModal(MODAL_ID);
}

/**
 * Only the boolean true ticks the boxes. The buttons pass it through `data-args` as `[true]` or
 * `[false]`; a text such as "true" would clear them.
 */
export function toggleAllUserPerms(checked: unknown): void {
  for (const box of permissionBoxes()) box.checked = checked === true;
}

/** Choosing Admin ticks every box; choosing Executive changes none. */
export function handleUserRoleChange(role: unknown, element?: HTMLSelectElement): void {
  // The role is taken from the first argument when that is a string, otherwise from the select
  // element passed along.
  const value = typeof role === 'string' ? role : element?.value;
  if (value === 'Admin') toggleAllUserPerms(true);
}

export function toggleUserPasswordVisibility(): void {
  const input = byId<HTMLInputElement>('userPassword');
  if (!input) return;
  // Read before the type changes, because both the new type and the two icon classes depend on it:
  // a hidden password gives true, so the field turns to text and the icon to the crossed-out eye.
  const show = input.type === 'password';
  input.type = show ? 'text' : 'password';
  const icon = byId('userPasswordIcon');
  icon?.classList.toggle('ri-eye-off-line', show);
  icon?.classList.toggle('ri-eye-line', !show);
}

/**
 * Runs after the save has already succeeded, so a failure is only logged and the session keeps the
 * user it had. An answer without a user changes nothing either.
 */
async function refreshOwnAccount(): Promise<void> {
  try {
    const answer = await api.get<{ user?: CurrentUser }>('/api/auth/me');
    if (answer?.user) {
      setCurrentUser(answer.user);
      applyRolePermissions(answer.user);
    }
  } catch (error) {
    console.error('Refreshing the logged-in user failed:', error);
  }
}

/**
 * Collects the form, has `memberBodyFromForm` check it, sends it, then closes the dialog and
 * refreshes the list. All of this runs inside `whileBusy`, so the busy state covers the reload as
 * well as the request.
 */
export async function saveUserRecord(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(
    form ?? byId<HTMLFormElement>('userForm'),
    async () => {
      // Read once, before the first wait: this value picks the request, the success text and
      // whether the own account is refreshed, even if the field changes meanwhile.
      const id = fieldValue('userId');
      const result = memberBodyFromForm({
        id,
        name: fieldValue('userName'),
        email: fieldValue('userEmail'),
        password: fieldValue('userPassword'),
        role: fieldValue('userRole'),
        status: fieldValue('userStatus'),
        permissions: [
          ...permissionBoxes()
            .filter((box) => box.checked)
            .map((box) => box.value),
          // A permission beyond the tabs: it alone opens no menu, so it is not among the boxes counted.
          ...(byId<HTMLInputElement>('userPermCosts')?.checked ? [COSTS_PERMISSION] : []),
        ],
      });
      // The result holds either an error text or a body. An error ends the save before a request
      // is made, and the dialog stays open with the entries.
      if ('error' in result) {
        showToast(result.error, 'error');
        return;
      }
      const { body } = result;
      try {
        // The id becomes one segment of the path, so characters such as a slash must be encoded.
        if (id) await api.put(`/api/users/${encodeURIComponent(id)}`, body);
        else await api.post('/api/users', body);
      } catch (error) {
        // Returning here skips the closing below, which keeps the typed values on screen for
        // another try.
        showFailure(error);
        return;
      }
      showToast(
        id
          ? 'Team member updated successfully'
          : `New ${body.role === 'admin' ? 'Admin' : 'Executive'} account created successfully!`,
      );
      closeModal(MODAL_ID);
      await loadUsersList();
      // Only an edit of the logged-in member needs this: the session and the menus still hold the
      // role and permissions from before the save.
      if (id && id === getCurrentUser()?.id) await refreshOwnAccount();
    },
    { label: 'Saving...' },
  );
}

/**
 * The member is looked up only for the texts of the question. If the list has no such id, neutral
 * texts are shown and a confirmed removal still uses the id passed in.
 */
export async function deleteUserRecord(id: unknown): Promise<void> {
  const user: User | undefined = getUsersList().find((candidate) => candidate.id === id);
  await deleteAfterConfirmation({
    title: 'Remove Team Member',
    subtitle: `Are you sure you want to remove ${user?.name ?? ''}?`,
    badge: user ? (isAdminRole(user.role) ? 'Administrator' : 'Executive') : 'Team Member',
    itemName: user ? `${user.name} (${user.email || 'No Email'})` : '',
    itemMeta: 'This user will be permanently removed and lose access.',
    confirmText: 'Remove Member',
    icon: 'ri-user-unfollow-line',
    // The id arrives as `unknown`, so it is turned into text before being encoded for the path.
    remove: () => api.delete(`/api/users/${encodeURIComponent(String(id))}`),
    deleted: 'Team member removed successfully',
    // The reload redraws the cards and also rebuilds the member filters, where a choice of the
    // removed member falls back to "all".
    after: async () => {
      await loadUsersList();
    },
  });
}
