/*
 * Renders each e-mail design with record text full of markup and with script addresses, then
 * checks what reaches the HTML. A shared builder makes the mail model, and a second case swaps in
 * acceptable addresses to show that the checks don't remove too much.
 */
import { describe, expect, it } from 'vitest';
import { renderQuotationMail } from '../../src/server/mail/designs/index.js';
import { EMAIL_DESIGN_IDS } from '../../src/shared/vocabulary.js';
import type { QuotationMail } from '../../src/server/mail/designs/model.js';

// The designs share the page's `html` tag: record text is escaped in content and attributes, and
// addresses in href/src are checked, whatever a record holds.
function hostileMail(overrides: Partial<QuotationMail['company']> = {}): QuotationMail {
  // Starts by closing a quote and a tag, so it would break out of an attribute as well as of plain
  // text if either were left unescaped.
  const evil = `"><script>alert(1)</script>`;
  // The logo, the item image and the portal link each carry a javascript: address. The portal one
  // ends like a real portal path, so only a check of its scheme can refuse it.
  return {
    company: {
      name: `Studio ${evil}`,
      tagline: '',
      address: 'Line one\nLine <two>',
      phone: '+91 98000 00000',
      email: 'studio@example.in',
      website: '',
      gstin: '',
      logoUrl: 'javascript:alert(1)',
      ...overrides,
    },
    quoteNumber: 'QT-1',
    title: `Kitchen ${evil}`,
    customerName: 'Asha',
    date: '01 Jan 2026',
    validUntil: '',
    siteLocation: '',
    sections: [
      {
        name: 'Kitchen',
        itemCount: 1,
        total: '₹1,000',
        totalValue: 1000,
        items: [
          {
            title: `Shutter ${evil}`,
            specs: '',
            dimensions: '',
            quantity: '1 Unit',
            amount: '₹1,000',
            imageUrl: 'javascript:alert(2)',
          },
        ],
      },
    ],
    subtotal: '₹1,000',
    discount: '',
    discountLabel: 'Discount',
    tax: '',
    taxLabel: 'GST (0%)',
    grandTotal: '₹1,000',
    amountInWords: 'One Thousand Rupees Only',
    paymentTerms: '',
    portalUrl: 'javascript:alert(3)//quote/view/1',
    attachment: '',
    itemCount: 1,
    condensed: false,
  };
}

// Runs both cases for each listed design id, so a design added to that list is covered without a
// change here.
describe.each(EMAIL_DESIGN_IDS)('e-mail design %s', (design) => {
  it('escapes record text and drops unsafe addresses', () => {
    const { html } = renderQuotationMail(design, hostileMail());
    expect(html).not.toContain('<script>');
    expect(html).not.toMatch(/(href|src)="javascript:/i);
    // Also proves that the title was drawn at all; without it, a design that left the title out
    // would pass the two checks above.
    expect(html).toContain('Kitchen &quot;&gt;&lt;script&gt;');
  });

  it('keeps safe addresses: the inline logo and the portal link', () => {
    // The overrides reach only the company block, so the portal link is replaced on the outer
    // object. A cid: address points to an image attached to the same mail.
    const mail = {
      ...hostileMail({ logoUrl: 'cid:studio-logo@tolvane' }),
      portalUrl: 'https://studio.in/quote/view/q1',
    };
    const { html } = renderQuotationMail(design, mail);
    expect(html).toContain('src="cid:studio-logo@tolvane"');
    expect(html).toContain('href="https://studio.in/quote/view/q1"');
  });
});
