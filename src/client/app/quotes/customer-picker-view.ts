/** Markup of the builder's customer field, its drop-down and one customer entry. */
import type { Customer } from '../../../shared/types.js';
import { html, type SafeHtml } from '../../../shared/html.js';

/**
 * Draws the field closed and with nothing chosen; customer-picker.ts then changes it in place
 * through the element ids, so an id renamed here must be renamed there too. The option list starts
 * empty and is filled by renderCustomerOptionsList, and the clear and view buttons stay hidden
 * until showCustomerButtons reveals them.
 */
export function customerPickerHtml(): SafeHtml {
  // The hidden drop-down, aria-expanded "false" and the down arrow must agree at the start:
  // toggleCustomerPickerDropdown reads only the drop-down's hidden state and sets the other two
  // from it.
  return html`<div class="customer-picker" id="qbCustomerPicker">
    <div
      class="customer-picker-box"
      id="customerPickerBox"
      role="button"
      tabindex="0"
      aria-haspopup="listbox"
      aria-expanded="false"
      data-action="toggleCustomerPickerDropdown"
      data-args="[]"
      data-enter="toggleCustomerPickerDropdown"
    >
      <i class="ri-user-3-line customer-picker-icon" aria-hidden="true"></i>
      <span class="customer-picker-label is-placeholder" id="customerPickerLabel"
        >Select or add a customer</span
      >
      <button
        type="button"
        class="customer-picker-btn"
        id="customerPickerClear"
        title="Clear selection"
        aria-label="Clear selection"
        data-action="resetCustomerPickerDisplay"
        data-args="[]"
        hidden
      >
        <i class="ri-close-line" aria-hidden="true"></i>
      </button>
      <button
        type="button"
        class="customer-picker-btn"
        id="customerPickerView"
        title="View Profile"
        aria-label="View Profile"
        data-action="viewSelectedCustomerProfile"
        data-args="[]"
        hidden
      >
        <i class="ri-user-search-line" aria-hidden="true"></i>
      </button>
      <i
        class="ri-arrow-down-s-line customer-picker-chevron"
        id="customerPickerChevron"
        aria-hidden="true"
      ></i>
    </div>
    <div class="customer-picker-dropdown" id="customerPickerDropdown" hidden>
      <div class="customer-picker-search">
        <i class="ri-search-line" aria-hidden="true"></i>
        <input
          type="search"
          class="form-control form-control-sm"
          id="customerPickerSearch"
          placeholder="Search customer by name or phone..."
          aria-label="Search customers"
          autocomplete="off"
          data-input="filterCustomerList"
          data-args="[]"
        />
      </div>
      <div class="customer-options" id="customerOptionsList" role="listbox"></div>
      <button
        type="button"
        class="customer-picker-new"
        data-action="openQuickAddCustomerFromQuoteModal"
        data-args="[]"
      >
        <i class="ri-user-add-line" aria-hidden="true"></i>New Customer
      </button>
    </div>
  </div>`;
}

function detailLine(customer: Partial<Customer>): SafeHtml {
  // One slot for the first non-empty value in this order, so a customer with both a company and a
  // phone shows the company, and the site address appears only when both are missing.
  const other = customer.company || customer.phone || customer.siteAddress;
  // Returns an empty fragment so that an entry without details has no blank second line.
  if (!customer.email && !other) return html``;
  // The separator needs both sides: an email alone or the other detail alone is drawn without the
  // bar.
  return html`<span class="customer-option-line">
    ${customer.email ? html`<span><i class="ri-mail-line" aria-hidden="true"></i>${customer.email}</span>` : ''}
    ${customer.email && other ? html`<span class="sep" aria-hidden="true">|</span>` : ''}
    ${other ? html`<span><i class="ri-file-text-line" aria-hidden="true"></i>${other}</span>` : ''}
  </span>`;
}

/**
 * The caller decides `chosen` by comparing ids; the class, aria-selected and the check icon all
 * follow that one flag, so they cannot disagree.
 */
export function customerOptionHtml(customer: Partial<Customer>, chosen: boolean): SafeHtml {
  // Trimmed before the first character is taken, so " ravi" gives "R". A missing or blank name
  // falls back to "C", which keeps the avatar from being empty.
  const initial = (customer.name ?? '').trim().charAt(0).toUpperCase() || 'C';
  // The id travels as a one-element JSON array, and selectCustomerForQuote looks it up in the
  // loaded list, so the button needs no other customer data.
  return html`<button
    type="button"
    class=${['customer-option', chosen ? 'is-chosen' : '']}
    role="option"
    aria-selected=${chosen ? 'true' : 'false'}
    data-action="selectCustomerForQuote"
    data-args=${JSON.stringify([customer.id ?? ''])}
  >
    <span class="avatar avatar-sm" aria-hidden="true">${initial}</span>
    <span class="customer-option-text">
      <span class="customer-option-name">${customer.name ?? ''}</span>
      ${detailLine(customer)}
    </span>
    ${chosen ? html`<i class="ri-check-line customer-option-check" aria-hidden="true"></i>` : ''}
  </button>`;
}
