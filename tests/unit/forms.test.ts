/*
 * Checks the markup of form fields and dialog footers, and the text shown for a caught error. The
 * builders return objects whose markup string is compared, mostly by pattern, so that spacing
 * between attributes may vary. Labels and placeholders can hold record text, so they have to
 * arrive escaped.
 */
import { describe, expect, it } from 'vitest';
import { dialogFooter, formField, messageOf } from '../../src/client/ui/forms.js';

describe('dialog and form builders', () => {
  // The fallback is used when there is no text to show: an Error with an empty message, an object
  // that is no Error, or undefined. A thrown string is shown as it is.
  it.each([
    [new Error('Customer name is required'), 'Customer name is required'],
    [new Error(''), 'Failed'],
    ['Network down', 'Network down'],
    [{ status: 500 }, 'Failed'],
    [undefined, 'Failed'],
  ])('messageOf(%j) reads %j', (error, expected) => {
    expect(messageOf(error, 'Failed')).toBe(expected);
  });

  it('labels its control, marks a required one and escapes record text', () => {
    const markup = formField({
      id: 'custName',
      label: 'Name',
      required: true,
      placeholder: 'e.g. "A" <b>',
    }).markup;
    // The star is hidden from screen readers; the control's own required attribute tells them the
    // same thing.
    expect(markup).toMatch(
      /<label class="form-label" for="custName"\s*>Name <span class="req" aria-hidden="true">\*<\/span><\/label/,
    );
    expect(markup).toMatch(
      /<input\s+id="custName" class="form-control" required\s+placeholder="e.g. &quot;A&quot; &lt;b&gt;"/,
    );
    // Giving rows turns the control into a textarea, and wide adds the span-2 class to the group.
    // Without required there must be no star.
    const area = formField({ id: 'site', label: 'Site', rows: 2, wide: true }).markup;
    expect(area).toContain('class="form-group span-2"');
    expect(area).toMatch(/<textarea id="site" class="form-control"\s+rows="2"><\/textarea>/);
    expect(area).not.toContain('class="req"');
  });

  it('draws Cancel for its dialog and the submit button', () => {
    const markup = dialogFooter({
      modalId: 'expenseModal',
      saveId: 'expenseSaveBtn',
      saveLabel: 'Save & Close',
    }).markup;
    // The Cancel button names its dialog in data-arg, so modalId has to match the id of the dialog
    // that is to close.
    expect(markup).toMatch(/data-action="closeModal"\s+data-arg="expenseModal"/);
    expect(markup).toMatch(/<button type="submit" class="btn btn-primary" id="expenseSaveBtn">/);
    expect(markup).toContain('Save &amp; Close');
    expect(markup).toContain('<i class="ri-check-line" aria-hidden="true"></i>');
    expect(markup).toMatch(/>\s*Cancel\s*<\/button>/);
  });

  it('draws a red submit without an icon, and the closing button in the dialog’s own words', () => {
    // A null saveIcon isn't the same as leaving it out: left out, the footer draws the check icon;
    // null draws none. The danger flag swaps btn-primary for btn-danger.
    const markup = dialogFooter({
      modalId: 'cancelInvoiceModal',
      cancelLabel: 'Keep invoice',
      saveLabel: 'Cancel invoice',
      saveId: 'cancelInvoiceConfirmBtn',
      saveIcon: null,
      danger: true,
    }).markup;
    expect(markup).toMatch(/data-arg="cancelInvoiceModal"\s*>\s*Keep invoice\s*<\/button>/);
    expect(markup).toMatch(
      /<button type="submit" class="btn btn-danger" id="cancelInvoiceConfirmBtn">\s*Cancel invoice\s*<\/button>/,
    );
    expect(markup).not.toContain('<i ');
  });
});
