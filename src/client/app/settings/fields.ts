/** Small markup pieces shared by the settings sections: labelled fields, section headings, card titles. */
import { html, type SafeHtml } from '../../../shared/html.js';
import type { OperationName } from '../../ui/operations.js';

export interface FieldOptions {
  id: string;
  label: string;
  type?: string;
  required?: boolean;
  placeholder?: string;
  hint?: string;
  icon?: string;
  wide?: boolean;
  autocomplete?: string;
  inputmode?: string;
  pattern?: string;
  maxlength?: number;
  /** Operation run on every keystroke (called without arguments). */
  onInput?: OperationName;
  /** The field is checked as it is typed (see contact-fields.ts). */
  contactCheck?: boolean;
}

export function field(options: FieldOptions): SafeHtml {
  const { id, label, type = 'text', required = false, icon } = options;
  // The optional attribute snippets carry their own quotes: on their own they are not inside a tag.
  const input = html`<input
    type=${type}
    id=${id}
    name=${id}
    class="form-control"
    placeholder=${options.placeholder ?? ''}
    autocomplete=${options.autocomplete ?? 'off'}
    ${options.inputmode ? html`inputmode="${options.inputmode}"` : ''}
    ${options.pattern ? html`pattern="${options.pattern}"` : ''}
    ${options.maxlength ? html`maxlength="${options.maxlength}"` : ''}
    ${required ? html`required` : ''}
    ${options.onInput ? html`data-input="${options.onInput}" data-args="[]"` : ''}
    ${options.contactCheck ? html`data-contact-check` : ''}
  />`;
  return html`<div class=${['form-group', options.wide ? 'span-2' : '']}>
    <label class="form-label" for=${id}>${label}</label>
    ${icon ? html`<div class="input-icon"><i class=${icon} aria-hidden="true"></i>${input}</div>` : input}
    ${options.hint ? html`<span class="form-hint" id=${`${id}Hint`}>${options.hint}</span>` : ''}
  </div>`;
}

/** A card of one group of fields, titled with an icon. */
export function groupCard(title: string, icon: string, body: SafeHtml, extraClass = ''): SafeHtml {
  return html`<div class=${['card', 'settings-card', extraClass]}>
    <div class="settings-card-title"><i class=${icon} aria-hidden="true"></i><span>${title}</span></div>
    ${body}
  </div>`;
}

/** The heading of a section (hidden on phones in the detail state, where the top bar stands in). */
export function sectionHead(title: string, subtitle: string, extra: SafeHtml | string = ''): SafeHtml {
  return html`<div class="settings-section-head">
    <div>
      <h2 class="settings-section-title">${title}</h2>
      <p class="settings-section-subtitle">${subtitle}</p>
    </div>
    ${extra}
  </div>`;
}

/** A section's frame; sections are shown one at a time. */
export function sectionFrame(key: string, body: SafeHtml, adminOnly = false): SafeHtml {
  return html`<section
    id=${key}
    class=${['settings-section', key === 'set-branding' ? 'active' : '']}
    data-settings-section
    ${adminOnly ? html`data-admin-only` : ''}
  >
    ${body}
  </section>`;
}
