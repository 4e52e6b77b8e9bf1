/*
 * Pins the exact texts built from a quotation: the WhatsApp message, the e-mail with its mail
 * link, the summary for copying, and the portal address. One full quotation with full settings
 * drives the complete texts, while a bare one with empty or null settings brings out the
 * fallbacks. The long texts are compared whole, so a missing, extra or moved line fails, blank
 * lines included. The builders take the portal link ready-made, which is why buildPortalLink is
 * checked by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPortalLink,
  mailtoLink,
  quotationEmail,
  quotationSummaryText,
  quotationWhatsAppMessage,
} from '../../src/shared/messages.js';
import type { ShareQuote, ShareSettings } from '../../src/shared/messages.js';

const LINK = 'https://studio.example/quote/view/7f3c';

/**
 * The figures follow from each other: 45000 + 15062.50 + 58000 = 118062.50, less 10 % (11806.25)
 * is 106256.25, and 18 % of that is 19126.125, held as 19126.13. The sum 125382.38 appears as a
 * whole-rupee grand total. The empty name of the second section and the line break in the terms
 * each exercise a formatting case.
 */
const quote: ShareQuote = {
  id: '7f3c',
  quoteNumber: 'TL-25-001',
  title: 'Villa Interiors',
  customerName: 'Asha Rao',
  customerPhone: '98765 43210',
  siteLocation: 'Plot 12, Baner, Pune',
  date: '2026-03-05',
  validUntil: '2026-04-04',
  paymentTerms: '50% advance\n50% on handover',
  sections: [
    {
      id: 's1',
      name: 'Living Room',
      items: [
        { id: 'i1', title: 'TV Unit', quantity: 1, unit: 'NOS', rate: 45000, amount: 45000 },
        { id: 'i2', title: 'False Ceiling', quantity: 120.5, unit: 'SQFT', rate: 125, amount: 15062.5 },
      ],
    },
    {
      id: 's2',
      name: '',
      items: [{ id: 'i3', title: 'Wardrobe', quantity: 40, unit: 'SQFT', rate: 1450, amount: 58000 }],
    },
  ],
  subtotal: 118062.5,
  discountPercent: 10,
  discountAmount: 11806.25,
  taxRate: 18,
  taxAmount: 19126.13,
  grandTotal: 125382,
  amountInWords: 'Rupees One Lakh Twenty Five Thousand Three Hundred and Eighty Two Only',
};

/**
 * The account holder differs from the company name, so the expected UPI link shows that its payee
 * name comes from the banking block.
 */
const settings: ShareSettings = {
  company: {
    name: 'Nest Studio',
    tagline: 'Homes that fit',
    phone: '+91 20 4000 1234',
    email: 'hello@nest.in',
    website: 'nest.in',
  },
  banking: { upiId: 'nest@okbank', accountHolder: 'Nest Studio LLP' },
  // Above the default UPI limit the link would carry no amount.
  upiLimit: 200000,
};

/**
 * Customer, validity, terms, subtotal and amount in words are absent, so one object can exercise
 * all of those fallbacks.
 */
const bare: ShareQuote = {
  quoteNumber: 'TL-9',
  title: 'Flat',
  date: '2026-03-05',
  grandTotal: 1000,
  taxRate: 0,
  sections: [],
};

describe('WhatsApp quotation message', () => {
  it('carries every part in order with the UPI block and contact line', () => {
    // Shown amounts use Indian digit grouping and drop the paise when they are zero, but the UPI
    // link needs a plain number with two decimals, 125382.00. The minus before the discount is the
    // character U+2212, not a hyphen. The payment terms take two entries because their own line
    // break passes through unchanged.
    expect(quotationWhatsAppMessage(quote, settings, LINK).split('\n')).toEqual([
      '*QUOTATION ESTIMATE: TL-25-001*',
      '*Nest Studio*',
      '_Homes that fit_',
      '',
      'Dear *Asha Rao*,',
      'Here is the scope quotation summary for *Villa Interiors*:',
      '',
      '📍 *Living Room*',
      '  • TV Unit (1 NOS) - ₹45,000',
      '  • False Ceiling (120.5 SQFT) - ₹15,062.50',
      '',
      '📍 *Section #2*',
      '  • Wardrobe (40 SQFT) - ₹58,000',
      '',
      '------------------------------',
      '*Subtotal:* ₹1,18,062.50',
      '*Special Discount (10%):* \u2212₹11,806.25',
      '*GST (18%):* ₹19,126.13',
      '*Grand Total:* *₹1,25,382*',
      '*Amount in Words:* Rupees One Lakh Twenty Five Thousand Three Hundred and Eighty Two Only',
      '',
      '🔗 *Review & Accept Online:*',
      LINK,
      '',
      '📲 *Instant UPI Pay Link (Exact Amount):*',
      'upi://pay?pa=nest@okbank&pn=Nest%20Studio%20LLP&am=125382.00&cu=INR&tn=Quotation%20TL-25-001',
      '',
      '⏳ *Valid Until:* 04 Apr 2026',
      '💳 *Payment Terms:* 50% advance',
      '50% on handover',
      '',
      '📞 *Contact:* +91 20 4000 1234 | hello@nest.in',
      '',
      'Thank you for giving us the opportunity to work with you!',
    ]);
  });

  it('leaves out what is not set: company lines, discount, GST, UPI, validity, terms, contact', () => {
    // A missing subtotal prints as ₹0 instead of dropping its line, and the words are made from
    // the grand total. The two blank lines before the closing sentence are expected: separators
    // are not merged when the blocks between them are empty.
    expect(quotationWhatsAppMessage(bare, { company: {}, banking: {} }, LINK).split('\n')).toEqual([
      '*QUOTATION ESTIMATE: TL-9*',
      '',
      'Dear *Client*,',
      'Here is the scope quotation summary for *Flat*:',
      '',
      '------------------------------',
      '*Subtotal:* ₹0',
      '*Grand Total:* *₹1,000*',
      '*Amount in Words:* Rupees One Thousand Only',
      '',
      '🔗 *Review & Accept Online:*',
      LINK,
      '',
      '',
      'Thank you for giving us the opportunity to work with you!',
    ]);
  });

  // The fixed spacing of the contact line survives when one half is missing: a trailing space
  // after a lone phone number, two spaces before the bar for a lone e-mail address.
  it.each([
    [{ phone: '98450 00000' }, '📞 *Contact:* 98450 00000 '],
    [{ email: 'a@b.in' }, '📞 *Contact:*  | a@b.in'],
  ])('writes the contact line of %j', (company, line) => {
    // The closing sentence is last and a blank line precedes it, so the contact line is third from
    // the end.
    expect(quotationWhatsAppMessage(bare, { company }, LINK).split('\n').at(-3)).toBe(line);
  });

  it('marks a discount without a percentage without brackets', () => {
    // The amount alone brings in the discount line; the percentage decides just the brackets.
    const text = quotationWhatsAppMessage({ ...bare, discountAmount: 500, discountPercent: 0 }, null, LINK);
    expect(text.split('\n')).toContain('*Special Discount:* \u2212₹500');
  });
});

describe('quotation e-mail', () => {
  it('writes the subject and every body line ending with a line break', () => {
    const email = quotationEmail(quote, settings, LINK);
    expect(email.subject).toBe('Quotation Estimate: TL-25-001 - Villa Interiors');
    // Because the body ends with a line break, splitting it yields one empty string at the end,
    // which is the last entry of the array below.
    expect(email.body.endsWith('Website: nest.in\n')).toBe(true);
    expect(email.body.split('\n')).toEqual([
      'Dear Asha Rao,',
      '',
      'Please find the quotation summary for your project "Villa Interiors":',
      '',
      'Quotation Number: TL-25-001',
      'Quotation Date: 05 Mar 2026',
      'Valid Until: 04 Apr 2026',
      'Site Location: Plot 12, Baner, Pune',
      'Total Estimated Amount: ₹1,25,382',
      'Amount in Words: Rupees One Lakh Twenty Five Thousand Three Hundred and Eighty Two Only',
      '',
      'Review, Download & Accept Online:',
      LINK,
      '',
      'Payment Milestones: 50% advance',
      '50% on handover',
      '',
      'Please let us know if you need any adjustments or additions.',
      '',
      'Warm Regards,',
      'Nest Studio',
      'Phone: +91 20 4000 1234',
      'Email: hello@nest.in',
      'Website: nest.in',
      '',
    ]);
  });

  it('falls back to Client, Tolvane and the words of the total', () => {
    // The bare quotation carries no words, so they are spelled out from 20. Missing terms take
    // their blank line with them here, unlike in the WhatsApp message.
    const { body } = quotationEmail({ ...bare, grandTotal: 20 }, null, LINK);
    expect(body.split('\n')).toEqual([
      'Dear Client,',
      '',
      'Please find the quotation summary for your project "Flat":',
      '',
      'Quotation Number: TL-9',
      'Quotation Date: 05 Mar 2026',
      'Total Estimated Amount: ₹20',
      'Amount in Words: Rupees Twenty Only',
      '',
      'Review, Download & Accept Online:',
      LINK,
      '',
      'Please let us know if you need any adjustments or additions.',
      '',
      'Warm Regards,',
      'Tolvane',
      '',
    ]);
  });

  it('makes a mail link whose address cannot add fields of its own', () => {
    const email = { subject: 'Quote & more', body: 'Line 1\nLine 2\n' };
    // The address is trimmed, while subject and body are percent-encoded. A raw & in the subject
    // would end that field and start another.
    expect(mailtoLink(' asha@rao.in ', email)).toBe(
      'mailto:asha@rao.in?subject=Quote%20%26%20more&body=Line%201%0ALine%202%0A',
    );
    // The ? and = typed into the address become %3F and %3D, so the first real question mark is
    // the one before the subject. The @ has to stay readable.
    expect(mailtoLink('x@y.in?bcc=spy@evil.test', email)).toMatch(
      /^mailto:x@y\.in%3Fbcc%3Dspy@evil\.test\?subject=/,
    );
  });
});

describe('copied summary', () => {
  it('lists the quotation with every line ending in a line break', () => {
    // The final empty entry gives the joined text its closing line break.
    expect(quotationSummaryText(quote, settings, LINK)).toBe(
      [
        '📋 QUOTATION ESTIMATE: TL-25-001',
        '📌 Project: Villa Interiors',
        '👤 Client: Asha Rao',
        '📞 Phone: 98765 43210',
        '📍 Site Location: Plot 12, Baner, Pune',
        '📅 Date: 05 Mar 2026',
        '⏳ Valid Until: 04 Apr 2026',
        '💰 Total Amount: ₹1,25,382',
        '',
        '🔗 Client Quotation Link (View, Download PDF & Approve):',
        LINK,
        '',
        '🏢 Prepared by: Nest Studio',
        '📞 Contact: +91 20 4000 1234 | hello@nest.in',
        '',
      ].join('\n'),
    );
  });

  it('ends with a contact line of the phone alone when the company has no e-mail', () => {
    // Number, customer and date each have a placeholder, but a missing title drops the project
    // line, so the client comes second.
    const lines = quotationSummaryText({ grandTotal: 0 }, { company: { phone: '98450 00000' } }, LINK).split(
      '\n',
    );
    expect(lines.slice(0, 3)).toEqual([
      '📋 QUOTATION ESTIMATE: Quotation',
      '👤 Client: Valued Client',
      '📅 Date: N/A',
    ]);
    expect(lines.slice(-3)).toEqual(['🏢 Prepared by: Tolvane', '📞 Contact: 98450 00000', '']);
  });

  it('has no contact line without company phone and e-mail', () => {
    expect(quotationSummaryText(bare, null, LINK).endsWith('🏢 Prepared by: Tolvane\n')).toBe(true);
  });
});

describe('portal link', () => {
  // Trailing slashes of the base are removed, however many, and a path in it is kept, so a single
  // slash stands before "quote".
  it.each([
    ['https://studio.example', 'https://studio.example/quote/view/7f3c'],
    ['https://api.studio.example/tolvane//', 'https://api.studio.example/tolvane/quote/view/7f3c'],
    ['http://192.168.1.20:3000/', 'http://192.168.1.20:3000/quote/view/7f3c'],
  ])('on the base %s is %s', (base, link) => {
    expect(buildPortalLink('7f3c', base)).toBe(link);
  });

  it('encodes the id', () => {
    // A raw slash would add a path segment and a raw question mark would start a query, so both
    // must be escaped for the id to stay in one piece.
    expect(buildPortalLink('a/b?c', 'https://s.example')).toBe('https://s.example/quote/view/a%2Fb%3Fc');
  });
});
