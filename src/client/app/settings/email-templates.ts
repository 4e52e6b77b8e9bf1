/** The e-mail design cards of "Email & SMTP" and the choice of design. */
import { templateShortName } from '../../../shared/settings-hub.js';
import { emailDesignId } from '../../../shared/vocabulary.js';
import { $$, render } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { patchAppSettings } from '../settings-cache.js';
import { EMAIL_DESIGNS, emailDesignOf, type EmailDesign } from './email-designs.js';
import { setHubBadge } from './hub.js';
import { messageOf } from '../../ui/forms.js';

/**
 * The blocks are the same for each design; the class built from the id, such as
 * "mail-thumb-compact", is what lets the styles draw them differently. Purely decorative, so it is
 * hidden from screen readers.
 */
function mailThumb(id: string): SafeHtml {
  return html`<div class=${['mail-thumb', `mail-thumb-${id}`]} aria-hidden="true">
    <div class="mt-bar"></div>
    <div class="mt-card">
      <div class="mt-logo"></div>
      <div class="mt-line mt-line-wide"></div>
      <div class="mt-line"></div>
      <div class="mt-rows"><i></i><i></i><i></i></div>
      <div class="mt-button"></div>
    </div>
  </div>`;
}

/**
 * The select button is left empty on purpose: renderSettingsEmailTemplates gives it its label and
 * style. It finds the card by data-email-template, so that attribute must hold the design id.
 */
function designCard(design: EmailDesign): SafeHtml {
  return html`<div
    class="mail-card"
    data-email-template=${design.id}
    data-action="selectEmailTemplate"
    data-arg=${design.id}
  >
    ${mailThumb(design.id)}
    <span class="pill pill-accepted mail-card-active"
      ><i class="ri-check-line" aria-hidden="true"></i>Active</span
    >
    <div class="mail-card-body">
      <h3 class="mail-card-name">${design.card}</h3>
      <p class="mail-card-text">${design.description}</p>
      <div class="mail-card-actions">
        <button
          type="button"
          class="btn btn-ghost btn-sm"
          title=${`Preview ${design.card}`}
          data-action="previewEmailTemplate"
          data-arg=${design.id}
        >
          <i class="ri-eye-line" aria-hidden="true"></i>Preview
        </button>
        <button
          type="button"
          class="btn btn-secondary btn-sm mail-card-select"
          data-action="selectEmailTemplate"
          data-arg=${design.id}
        ></button>
      </div>
    </div>
  </div>`;
}

/**
 * The cards come out with no design marked as active; renderSettingsEmailTemplates has to run once
 * they are in the page.
 */
export function emailDesignCardsMarkup(): SafeHtml {
  return html`<div class="mail-design-grid" id="emailTemplateGrid">${EMAIL_DESIGNS.map(designCard)}</div>`;
}

function indicator(active: boolean): SafeHtml {
  return active
    ? html`<i class="ri-check-double-line" aria-hidden="true"></i>Active`
    : html`<i class="ri-check-line" aria-hidden="true"></i>Set as Active`;
}

/**
 * Updates existing cards in place rather than rebuilding them. As the value is first turned into a
 * known id, a missing or unknown setting is resolved the same way as elsewhere on this screen.
 */
export function renderSettingsEmailTemplates(activeTemplate?: unknown): void {
  const active = emailDesignId(activeTemplate);
  for (const card of $$('[data-email-template]')) {
    const isActive = card.dataset.emailTemplate === active;
    // Toggled with an explicit flag on every card, so the previously active one loses its mark in
    // the same pass.
    card.classList.toggle('active', isActive);
    const button = card.querySelector<HTMLButtonElement>('.mail-card-select');
    if (!button) continue;
    button.classList.toggle('btn-primary', isActive);
    button.classList.toggle('btn-secondary', !isActive);
    // Tells assistive technology which design is chosen, which the colour classes alone would not.
    button.setAttribute('aria-pressed', String(isActive));
    render(button, indicator(isActive));
  }
}

/**
 * Used by the cards and by the preview dialog's apply button, so both routes update the cards, the
 * cache and the server alike.
 */
export async function selectEmailTemplate(templateName?: unknown): Promise<void> {
  const chosen = emailDesignId(templateName);
  // The cards and the cached settings change before the request, so the choice is visible at once
  // and a preview opened meanwhile already treats it as active.
  renderSettingsEmailTemplates(chosen);
  patchAppSettings({ emailTemplate: chosen });
  try {
    // Sends the design alone, so unsaved edits in the account form are not submitted with it.
    await api.put('/api/settings', { emailTemplate: chosen });
    // The hub badge and the success message wait for the server to accept the choice, unlike the
    // cards above.
    setHubBadge('set-email', templateShortName(chosen));
    showToast(`Email template set to "${emailDesignOf(chosen).savedName}"!`, 'success');
  } catch (error) {
    showToast(`Failed to save email template: ${messageOf(error)}`, 'error');
  }
}
