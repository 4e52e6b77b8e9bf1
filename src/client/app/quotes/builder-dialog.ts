/** The builder dialog's box, drawn once into its container: header, the four cards and the footer. */
import { GST_RATE_SLABS, QUOTE_STATUSES } from '../../../shared/vocabulary.js';
import { INDIAN_STATES } from '../../../shared/states.js';
import { ensureModalContent } from '../../ui/dialogs.js';
import { html } from '../../../shared/html.js';
import { BUILDER_MODAL } from './builder-state.js';
import { customerPickerHtml } from './customer-picker-view.js';

/**
 * Ids of the values the form carries without showing them; ensureBuilderDialog makes one hidden
 * input of each. Browsers leave hidden inputs out of their validation, so an empty one never stops
 * a submit. The quote number appears twice in the dialog: here as qbQuoteNumber and in the
 * customer card as the read-only qbQuoteNumberDisplay, so code that sets one must keep the other
 * in step.
 */
const HIDDEN_FIELDS = [
  'qbQuoteId',
  'qbPaymentSchedule',
  'qbQuoteNumber',
  'qbCustomerId',
  'qbCustomerName',
  'qbCustomerPhone',
  'qbCustomerEmail',
  'qbSiteLocation',
];

/**
 * Headings from left to right, one span each in the items card. The cells of the item rows are not
 * derived from this list, so a label added, removed or moved here needs the same change where the
 * rows are drawn.
 */
const COLUMNS = [
  'Image',
  'Item Details',
  'Dimensions',
  'Qty',
  'Unit',
  'Rate (₹)',
  'Discount',
  'Amount (₹)',
  'Actions',
];

/**
 * A mark for the eye only: it is hidden from screen readers and checks nothing. What makes the
 * browser insist on a value is the required attribute, which the title and the date carry
 * themselves. One value is shared by the four labels that show it.
 */
const req = html`<span class="req" aria-hidden="true">*</span>`;

/**
 * The heading, the number pill and the qbLifeSlot element are starting points with ids, to be
 * filled for the quotation at hand. The status select names no change action, so picking a status
 * runs nothing from this markup; the choice simply stays in the field. Each status serves as both
 * the option's value and its text.
 */
function header() {
  // This header lies inside the form, where a button without a type submits. The close button's
  // type="button" is what keeps closing the window from saving the quotation. Its data-arg uses
  // the same constant as ensureBuilderDialog, so it names the box that was drawn.
  return html`<div class="modal-header qb-header">
    <span class="modal-icon"><i class="ri-file-list-3-line" aria-hidden="true"></i></span>
    <div class="modal-heading">
      <div class="qb-heading-line">
        <h2 class="modal-title" id="quoteBuilderModalTitle">New Quotation</h2>
        <span class="qb-number-pill" id="qbNumberPill"></span>
      </div>
      <p class="modal-subtitle">
        Configure project specifications, room line-items, discounts, and commercial terms.
      </p>
      <div class="qb-life" id="qbLifeSlot"></div>
    </div>
    <label class="qb-status">
      <span>Status:</span>
      <select class="form-control form-control-sm" id="qbStatus">
        ${QUOTE_STATUSES.map((status) => html`<option value=${status}>${status}</option>`)}
      </select>
    </label>
    <button
      type="button"
      class="icon-btn modal-close"
      title="Close Window"
      aria-label="Close Window"
      data-action="closeModal"
      data-arg=${BUILDER_MODAL}
    >
      <i class="ri-close-line" aria-hidden="true"></i>
    </button>
  </div>`;
}

/**
 * The title and the quote date are required, so the browser holds back a submit while either is
 * empty; the expiry date and the reference may stay blank. The quote number is read-only here, and
 * browsers do not validate read-only fields.
 */
function customerCard() {
  // The customer caption is a span with an id and not a label with a for attribute, since the
  // field under it is drawn by customerPickerHtml and its parts are not known here. Markup there
  // can refer to the caption through qbCustomerLabel.
  return html`<section class="card qb-card">
    <div class="card-header">
      <div>
        <h3 class="card-title">Customer &amp; Project Details</h3>
        <p class="card-subtitle">Add customer information and project details</p>
      </div>
      <button
        type="button"
        class="btn btn-soft btn-sm"
        data-action="toggleCustomerPickerDropdown"
        data-args="[true]"
      >
        <i class="ri-contacts-book-2-line" aria-hidden="true"></i><span>Select Existing Customer</span>
      </button>
    </div>
    <div class="card-body qb-details-grid">
      <div class="form-group qb-customer-field">
        <span class="form-label" id="qbCustomerLabel">Customer Name ${req}</span>
        ${customerPickerHtml()}
      </div>
      <div class="form-group">
        <label class="form-label" for="qbQuoteNumberDisplay">Quote No. ${req}</label>
        <input type="text" class="form-control" id="qbQuoteNumberDisplay" readonly />
      </div>
      <div class="form-group qb-title-field">
        <label class="form-label" for="qbTitle">Project Title ${req}</label>
        <input
          type="text"
          class="form-control"
          id="qbTitle"
          required
          maxlength="1000"
          placeholder="3BHK Turnkey Interior Architecture & Fitout"
        />
      </div>
      <div class="form-group">
        <label class="form-label" for="qbDate">Quote Date ${req}</label>
        <input type="date" class="form-control" id="qbDate" required />
      </div>
      <div class="form-group">
        <label class="form-label" for="qbValidUntil">Expiry Date</label>
        <input type="date" class="form-control" id="qbValidUntil" />
      </div>
      <div class="form-group">
        <label class="form-label" for="qbReferenceNo">Reference / Enquiry No.</label>
        <input
          type="text"
          class="form-control"
          id="qbReferenceNo"
          maxlength="500"
          placeholder="e.g. IND-4587"
        />
      </div>
    </div>
  </section>`;
}

/**
 * Sets up the frame for the item rows: qbSectionsContainer starts empty and the counter starts at
 * the text for no items. Sections drawn into the container lie inside the form, so their buttons
 * need type="button" just as the ones here do, or a click would submit the quotation.
 */
function itemsCard() {
  // The two header buttons run the same action without arguments and differ only in label, icon
  // and style, so a change to that action affects both. The column headings are hidden from screen
  // readers, which means the inputs in the rows need labels of their own.
  return html`<section class="card qb-card">
    <div class="card-header">
      <div>
        <h3 class="card-title">Items &amp; Services</h3>
        <p class="card-subtitle">Add products, materials and services to this quotation</p>
      </div>
      <div class="btn-group">
        <button
          type="button"
          class="btn btn-soft btn-sm"
          data-action="openRateMasterPickerForActiveOrFirstSection"
          data-args="[]"
        >
          <i class="ri-book-open-line" aria-hidden="true"></i><span>Import from Rate Master</span>
        </button>
        <button
          type="button"
          class="btn btn-secondary btn-sm"
          data-action="openRateMasterPickerForActiveOrFirstSection"
          data-args="[]"
        >
          <i class="ri-search-line" aria-hidden="true"></i><span>Search Items</span>
        </button>
      </div>
    </div>
    <div class="card-body qb-items-body">
      <div class="qi-head" aria-hidden="true">${COLUMNS.map((label) => html`<span>${label}</span>`)}</div>
      <div id="qbSectionsContainer" class="qb-sections"></div>
    </div>
    <div class="card-footer qb-items-footer">
      <button
        type="button"
        class="btn btn-primary btn-sm"
        id="qbAddItemBtn"
        data-action="addCustomItemToActiveOrFirstSection"
        data-args="[]"
      >
        <i class="ri-add-line" aria-hidden="true"></i>Add Item
      </button>
      <button
        type="button"
        class="btn btn-secondary btn-sm"
        id="qbAddSectionBtn"
        data-action="addQuoteSection"
        data-args="[]"
      >
        <i class="ri-layout-row-line" aria-hidden="true"></i>Add Section
      </button>
      <span class="qb-items-counter" id="qbItemsCounter">0 Items | Total: ₹0</span>
    </div>
  </section>`;
}

/** The stages are drawn by the schedule module into the block. */
function scheduleCard() {
  // The section takes its accessible name from the heading through qbScheduleTitle, so the two ids
  // must stay equal. The block lies inside the form as well: whatever is drawn into it is part of
  // the same submit.
  return html`<section class="card qb-card qb-schedule" aria-labelledby="qbScheduleTitle">
    <div class="card-header">
      <h3 class="card-title" id="qbScheduleTitle">Payment schedule</h3>
    </div>
    <div class="card-body" id="qbScheduleBlock"></div>
  </section>`;
}

/**
 * The notes limit stands in two places, maxlength and the counter's starting text 0/500, and has
 * to be changed in both. The browser applies maxlength to what the user enters: with 498
 * characters present, two more fit. A longer text set by code is not cut. The terms have no such
 * limit.
 */
function infoCard() {
  // The textareas are closed directly after their opening tag on purpose: anything between the
  // tags, even spaces, would become the initial value and keep the placeholder from showing.
  return html`<section class="card qb-card">
    <div class="card-header">
      <h3 class="card-title">Additional Information</h3>
    </div>
    <div class="card-body qb-info">
      <div class="form-group">
        <label class="form-label" for="qbNotes">Customer Notes</label>
        <textarea
          class="form-control"
          id="qbNotes"
          maxlength="500"
          rows="3"
          placeholder="Add any special notes, requirements or message for the customer..."
          data-input="updateNotesCounter"
          data-args="[]"
        ></textarea>
        <span class="form-hint qb-notes-counter" id="qbNotesCounter">0/500</span>
      </div>
      <div class="form-group">
        <label class="form-label" for="qbPaymentTerms">Terms &amp; Conditions</label>
        <textarea
          class="form-control"
          id="qbPaymentTerms"
          rows="5"
          placeholder="e.g. 50% Advance with Work Order, 40% Material Delivery, 10% Handover."
        ></textarea>
      </div>
    </div>
  </section>`;
}

/** Overall discount (percent or rupees), the quotation's GST rate and its place of supply. */
function taxControls() {
  // As drawn, the discount is set up for percent: that option comes first, the unit reads % and
  // max is 100. A discount of 5000 rupees would fail that max, so the limit and the unit have to
  // change together with the type. The GST slabs are only suggestions and any rate from 0 to 100
  // can be typed; "exempt" is filtered out because a number field cannot hold it. An empty place
  // of supply stands for the fallback its option describes.
  return html`<div class="qb-tax-controls">
    <label class="form-group qb-discount-control">
      <span class="form-label">Overall discount</span>
      <span class="qb-inline">
        <select
          id="qbDiscountType"
          class="form-control"
          aria-label="Discount type"
          data-change="handleDiscountTypeChange"
          data-args="[]"
        >
          <option value="percent">%</option>
          <option value="amount">₹</option>
        </select>
        <input
          type="number"
          id="qbOverallDiscount"
          class="form-control"
          min="0"
          max="100"
          step="any"
          placeholder="0"
          aria-label="Overall discount"
          data-input="calculateQuoteTotals"
          data-args="[]"
        />
        <span id="qbDiscountUnit" class="qb-unit">%</span>
      </span>
    </label>
    <label class="form-group qb-gst-control">
      <span class="form-label">GST rate (%)</span>
      <input
        type="number"
        id="qbTaxRate"
        class="form-control"
        list="qbGstSlabs"
        min="0"
        max="100"
        step="any"
        aria-label="GST rate"
        data-input="calculateQuoteTotals"
        data-args="[]"
      />
      <datalist id="qbGstSlabs">
        ${GST_RATE_SLABS.filter((rate) => rate !== 'exempt').map((rate) => html`<option value=${String(rate)}></option>`)}
      </datalist>
    </label>
    <label class="form-group qb-pos-control">
      <span class="form-label">Place of supply</span>
      <select id="qbPlaceOfSupply" class="form-control" aria-label="Place of supply">
        <option value="">Customer's state (else the studio's)</option>
        ${INDIAN_STATES.map((state) => html`<option value=${state.code}>${state.code}-${state.name}</option>`)}
      </select>
    </label>
    <p class="qb-gst-off" id="qbGstOffNote" hidden>
      <i class="ri-information-line" aria-hidden="true"></i>
      GST is off: a studio without a GSTIN cannot charge GST. Add your GSTIN in Settings to charge it.
    </p>
  </div>`;
}

/**
 * Inputs and results share this card: the discount and rate fields from taxControls name
 * calculateQuoteTotals as their input action, and the rows below hold the results under their own
 * ids. The starting texts are those of an empty quotation. The tax label has an id too, since the
 * rate is part of its wording.
 */
function summaryCard() {
  // The margin rows start with a dash and not ₹0, so an unknown cost does not read as a cost of
  // nothing. The margin panel and the bank hint start hidden and need code to reveal them. The two
  // Settings links run different actions: one names the banking section, the other passes no
  // arguments.
  return html`<section class="card qb-card qb-summary">
    <div class="card-header">
      <h3 class="card-title">Quotation Summary</h3>
    </div>
    <div class="card-body">
      ${taxControls()}
      <dl class="qb-summary-rows">
        <div>
          <dt>Sub Total</dt>
          <dd id="qbSummarySubtotal">₹0</dd>
        </div>
        <div>
          <dt>Discount</dt>
          <dd id="qbSummaryDiscount" class="qb-discount">₹0</dd>
        </div>
        <div>
          <dt id="qbSummaryTaxLabel">Tax (GST 0%)</dt>
          <dd id="qbSummaryTax">₹0</dd>
        </div>
      </dl>
      <div class="qb-total-banner">
        <span>Total Amount</span>
        <strong id="qbSummaryTotal">₹0</strong>
        <small id="qbSummaryWords">Rupees Zero Only</small>
      </div>
      <dl class="qb-margin" id="qbMarginPanel" hidden>
        <div>
          <dt>Cost</dt>
          <dd id="qbMarginCost">—</dd>
        </div>
        <div>
          <dt>Margin</dt>
          <dd id="qbMarginValue">—</dd>
        </div>
        <div>
          <dt>Margin %</dt>
          <dd id="qbMarginPercent">—</dd>
        </div>
      </dl>
      <p class="qb-setup-hint" id="qbBankHint" hidden>
        <i class="ri-bank-line" aria-hidden="true"></i>
        <span
          >Add your bank details in
          <a href="#settings" data-action="openSettingsSection" data-arg="set-banking">Settings</a></span
        >
      </p>
      <p class="qb-summary-note">
        You can configure tax settings in
        <a href="#settings" data-action="openSettingsFromBuilder" data-args="[]">Settings</a>
      </p>
    </div>
  </section>`;
}

/**
 * Both submit buttons lead to the form's one action, saveQuotation; their data-mode, save or send,
 * is what tells them apart. Cancel is a plain button, so it closes the dialog without the browser
 * checking the required fields.
 */
function footer() {
  // Pressing Enter in a text field triggers a form's first submit button. Of these two, Save
  // Quotation comes first; with the order swapped, Enter would choose Save & Send.
  return html`<div class="modal-footer qb-footer">
    <div class="footer-start qb-brand">
      <span class="qb-brand-tag">TOLVANE <small>v1.0</small></span>
      <span class="qb-brand-line">Build your business with better quotations</span>
    </div>
    <button type="button" class="btn btn-secondary" data-action="closeModal" data-arg=${BUILDER_MODAL}>
      Cancel
    </button>
    <button type="submit" class="btn btn-soft" data-mode="save">
      <i class="ri-save-3-line" aria-hidden="true"></i>Save Quotation
    </button>
    <button type="submit" class="btn btn-primary" data-mode="send">
      <i class="ri-send-plane-line" aria-hidden="true"></i>Save &amp; Send
    </button>
  </div>`;
}

/** Draws the builder box on first use and answers the dialog. */
export function ensureBuilderDialog(): HTMLElement | null {
  // The markup is passed as a function, so it is built when it is needed and not when the module
  // loads. As the box is kept between openings, field values stay until code resets them. The form
  // encloses header, body and footer, which puts the status and both submit buttons within it. The
  // photo input sits outside the sections container, so redrawing the items does not remove it;
  // its accept attribute merely guides the file chooser and does not verify the file. Callers have
  // to allow for null.
  return ensureModalContent(
    BUILDER_MODAL,
    () =>
      html`<div class="modal-box modal-full quote-builder" role="document">
        <form class="modal-form" id="quoteBuilderForm" data-submit="saveQuotation">
          ${header()}
          <div class="qb-revbar" id="qbLifeBar" hidden></div>
          <div class="qb-signed" id="qbSignedPanel" role="note" hidden></div>
          <div class="modal-body qb-body">
            ${HIDDEN_FIELDS.map((id) => html`<input type="hidden" id=${id} />`)}
            <input
              type="file"
              id="qbItemPhotoInput"
              accept="image/*"
              hidden
              data-change="handleItemPhotoChosen"
            />
            <div class="qb-content">
              ${customerCard()} ${itemsCard()} ${scheduleCard()}
              <div class="qb-bottom">${infoCard()} ${summaryCard()}</div>
            </div>
          </div>
          ${footer()}
        </form>
      </div>`,
  );
}
