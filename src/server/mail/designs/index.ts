import { formatINR } from '../../../shared/money.js';
import type { EmailTemplateId } from '../../../shared/vocabulary.js';
import { renderClassic } from './classic.js';
import { renderCompact } from './compact.js';
import { renderModern } from './modern.js';
import type { MailSection, QuotationMail } from './model.js';
import { renderPlainText } from './text.js';

/** Gmail clips a message's HTML past about 102 KB, hiding whatever follows; we stay well below. */
export const MAIL_HTML_BUDGET = 80_000;
/** A condensed mail lists at most this many sections; one row sums the rest. */
const MAX_SECTIONS = 30;

function renderDesign(design: EmailTemplateId, mail: QuotationMail): string {
  switch (design) {
    case 'classic':
      return renderClassic(mail);
    case 'compact':
      return renderCompact(mail);
    case 'modern':
      return renderModern(mail);
  }
}

/** Sections with their totals only, the ones past the limit summed into one row. */
export function condensedMail(mail: QuotationMail): QuotationMail {
  const bare = (section: MailSection): MailSection => ({ ...section, items: [] });
  let sections = mail.sections.map(bare);
  if (sections.length > MAX_SECTIONS) {
    const rest = sections.slice(MAX_SECTIONS - 1);
    const total = rest.reduce((sum, section) => sum + section.totalValue, 0);
    sections = [
      ...sections.slice(0, MAX_SECTIONS - 1),
      {
        name: `${rest.length} more sections`,
        itemCount: rest.reduce((sum, section) => sum + section.itemCount, 0),
        total: formatINR(total),
        totalValue: total,
        items: [],
      },
    ];
  }
  return { ...mail, sections, condensed: true };
}

export function renderQuotationMail(
  design: EmailTemplateId,
  mail: QuotationMail,
): { subject: string; html: string; text: string } {
  let html = renderDesign(design, mail);
  if (Buffer.byteLength(html) > MAIL_HTML_BUDGET) html = renderDesign(design, condensedMail(mail));
  const subject = `Quotation ${mail.quoteNumber}: ${mail.title} | ${mail.company.name}`.replace(
    /[\r\n]+/g,
    ' ',
  );
  return { subject, html, text: renderPlainText(mail) };
}
