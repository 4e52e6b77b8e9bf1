/**
 * The settings fields that go on money documents (company phone and e-mail, UPI ID, IFSC, the
 * sender address): each shows its problem beside it, on load and while typing. A save refuses a
 * malformed value the user changed; one stored earlier is shown with its message and kept until
 * it is edited (the server follows the same rule).
 */
import { contactProblem, SETTINGS_CONTACT_FIELDS } from '../../../shared/contact-checks.js';
import { byId, fieldValue } from '../../ui/dom.js';
import { showToast } from '../../ui/toasts.js';
import { getAppSettings } from '../settings-cache.js';

type Block = (typeof SETTINGS_CONTACT_FIELDS)[number]['block'];

export const CONTACT_FIELD_IDS: Record<string, string> = {
  'company.phone': 'setCompanyPhone',
  'company.email': 'setCompanyEmail',
  'banking.upiId': 'setUpiId',
  'banking.ifscCode': 'setIfscCode',
  'emailSettings.fromEmail': 'smtpFromEmail',
};

const fieldsOf = (block?: Block) =>
  SETTINGS_CONTACT_FIELDS.filter((f) => block === undefined || f.block === block).map((f) => ({
    ...f,
    id: CONTACT_FIELD_IDS[`${f.block}.${f.key}`]!,
  }));

function storedValue(block: Block, key: string): string {
  const record = (getAppSettings()?.[block] ?? {}) as Record<string, unknown>;
  return typeof record[key] === 'string' ? record[key].trim() : '';
}

/** Writes (or clears) the message under a field and marks the field for assistive technology. */
export function showFieldProblem(id: string, problem: string | null): void {
  const input = byId<HTMLInputElement>(id);
  const group = input?.closest('.form-group');
  if (!input || !group) return;
  const errorId = `${id}Error`;
  let message = byId(errorId);
  if (!message && problem) {
    message = document.createElement('span');
    message.className = 'form-error';
    message.id = errorId;
    message.setAttribute('role', 'alert');
    group.append(message);
  }
  if (message) {
    message.textContent = problem ?? '';
    message.hidden = !problem;
  }
  input.classList.toggle('is-invalid', Boolean(problem));
  if (problem) {
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', errorId);
  } else {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  }
}

/** Shows the problems of every guarded field as the form holds it now. */
export function showContactProblems(block?: Block): void {
  for (const { id, kind } of fieldsOf(block)) showFieldProblem(id, contactProblem(kind, fieldValue(id)));
}

/** The live check while typing (the guarded fields carry `data-contact-check`). */
export function checkContactField(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.hasAttribute('data-contact-check')) return;
  const field = fieldsOf().find((f) => f.id === input.id);
  if (field) showFieldProblem(field.id, contactProblem(field.kind, input.value));
}

/**
 * Before a save of one block: answers true (and says so) when a changed field is malformed; a
 * malformed value left as stored does not stop the save.
 */
export function blockedByContactProblems(block: Block): boolean {
  let first: { id: string; label: string; problem: string } | null = null;
  for (const { id, kind, key, label } of fieldsOf(block)) {
    const value = fieldValue(id).trim();
    const problem = contactProblem(kind, value);
    showFieldProblem(id, problem);
    if (problem && value !== storedValue(block, key) && !first) first = { id, label, problem };
  }
  if (!first) return false;
  showToast(`${first.label}: ${first.problem}`, 'error');
  byId(first.id)?.focus();
  return true;
}

let installed = false;

/** One listener for the guarded fields' typing (their `data-input` may already name another operation). */
export function installContactChecks(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('input', checkContactField);
}
