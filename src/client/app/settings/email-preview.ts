/** The preview dialog of an e-mail design: the server's rendering of it in a frame. */
import { emailDesignId } from '../../../shared/vocabulary.js';
import type { EmailTemplateId } from '../../../shared/vocabulary.js';
import { $$, byId, render, setText } from '../../ui/dom.js';
import { closeModal, ensureModalContent, openModal } from '../../ui/dialogs.js';
import { html } from '../../../shared/html.js';
import { readAuthToken, resolveApiUrl } from '../api.js';
import { emailTemplateOf } from '../settings-cache.js';
import { emailDesignOf } from './email-designs.js';
import { selectEmailTemplate } from './email-templates.js';

const MODAL_ID = 'emailTemplatePreviewModal';

/**
 * Remembers which design the dialog shows, because the apply buttons carry no argument. It is set
 * on opening and read by applyEmailTemplateFromPreview.
 */
let currentPreviewingEmailTemplate: EmailTemplateId = 'modern';

export function getCurrentPreviewingEmailTemplate(): EmailTemplateId {
  return currentPreviewingEmailTemplate;
}

/**
 * Created without a label: showApplyButtons fills both copies, found by their shared class, so the
 * top and bottom buttons always agree.
 */
const applyButton = (id: string, extra: string) =>
  html`<button
    type="button"
    class=${['btn', 'btn-primary', 'email-preview-apply', extra]}
    id=${id}
    data-action="applyEmailTemplateFromPreview"
    data-args="[]"
  ></button>`;

/**
 * The dialog's skeleton holds nothing specific to a design; title, frame address and buttons are
 * set on each opening. The frame's empty sandbox attribute applies all restrictions, so the
 * rendered e-mail cannot run scripts or submit forms.
 */
function buildDialog(): void {
  ensureModalContent(
    MODAL_ID,
    () =>
      html`<div class="modal-box modal-lg email-preview-box" role="document">
        <div class="modal-header">
          <span class="modal-icon"><i class="ri-mail-open-line" aria-hidden="true"></i></span>
          <div class="modal-heading">
            <h2 class="modal-title" id="emailTemplatePreviewModalTitle">Email Preview</h2>
            <p class="modal-subtitle">As your customer receives it, filled with your latest quotation</p>
          </div>
          ${applyButton('emailPreviewApplyTop', 'btn-sm')}
          <button
            type="button"
            class="icon-btn modal-close"
            title="Close (Esc)"
            aria-label="Close"
            data-action="closeModal"
            data-arg=${MODAL_ID}
          >
            <i class="ri-close-line" aria-hidden="true"></i>
          </button>
        </div>
        <div class="modal-body email-preview-body">
          <iframe
            id="emailPreviewFrame"
            class="email-preview-frame"
            title="Email preview"
            sandbox=""
          ></iframe>
        </div>
        <div class="modal-footer">
          <button type="button" class="btn btn-secondary" data-action="closeModal" data-arg=${MODAL_ID}>
            Close Preview
          </button>
          ${applyButton('emailPreviewApplyBottom', '')}
        </div>
      </div>`,
  );
}

/** The preview page's address: the login travels in the query, since a frame sends no header. */
function previewAddress(template: EmailTemplateId): string {
  // URLSearchParams encodes the values. The time in milliseconds makes the address differ between
  // openings, so the frame loads a new rendering instead of reusing a cached page.
  const query = new URLSearchParams({
    template,
    token: readAuthToken() ?? '',
    t: String(Date.now()),
  });
  return resolveApiUrl(`/api/settings/email/preview?${query.toString()}`);
}

/**
 * "active" means the previewed design is already the chosen one: the buttons are then disabled and
 * say so, since applying would change nothing.
 */
function showApplyButtons(active: boolean): void {
  for (const button of $$<HTMLButtonElement>('.email-preview-apply')) {
    button.disabled = active;
    render(
      button,
      active
        ? html`<i class="ri-check-double-line" aria-hidden="true"></i>Currently Active`
        : html`<i class="ri-check-line" aria-hidden="true"></i>Set as Active Template`,
    );
  }
}

export function previewEmailTemplate(templateName?: unknown): void {
  // The argument comes untyped from an action, so it is turned into a known id before anything
  // uses it.
  const id = emailDesignId(templateName);
  currentPreviewingEmailTemplate = id;
  // Must precede the lines below, which look up the title, frame and buttons inside the dialog.
  buildDialog();
  setText('emailTemplatePreviewModalTitle', `Email Preview: ${emailDesignOf(id).previewTitle}`);
  const frame = byId<HTMLIFrameElement>('emailPreviewFrame');
  if (frame) frame.src = previewAddress(id);
  // Compares with the cached choice, itself turned into a known id, so both sides are of the same
  // kind.
  showApplyButtons(id === emailDesignId(emailTemplateOf()));
  openModal(MODAL_ID);
}

export async function applyEmailTemplateFromPreview(): Promise<void> {
  if (!currentPreviewingEmailTemplate) return;
  // Disables the buttons before the request starts, so a second click cannot send it twice.
  showApplyButtons(true);
  // selectEmailTemplate reports a failed request itself and does not throw it, so the dialog
  // closes after either outcome.
  await selectEmailTemplate(currentPreviewingEmailTemplate);
  closeModal(MODAL_ID);
}
