import type { EmailTemplateId } from '../../../shared/vocabulary.js';
import { renderClassic } from './classic.js';
import { renderCompact } from './compact.js';
import { renderModern } from './modern.js';
import type { QuotationMail } from './model.js';
import { renderPlainText } from './text.js';

export function renderQuotationMail(
  design: EmailTemplateId,
  mail: QuotationMail,
): { subject: string; html: string; text: string } {
  let html: string;
  switch (design) {
    case 'classic':
      html = renderClassic(mail);
      break;
    case 'compact':
      html = renderCompact(mail);
      break;
    case 'modern':
      html = renderModern(mail);
      break;
  }
  const subject = `Quotation ${mail.quoteNumber}: ${mail.title} | ${mail.company.name}`.replace(
    /[\r\n]+/g,
    ' ',
  );
  return { subject, html, text: renderPlainText(mail) };
}
