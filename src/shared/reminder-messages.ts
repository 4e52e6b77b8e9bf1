/** The texts of payment reminders: the customer's (WhatsApp and e-mail) and the studio's digest lines. */
import { formatDate } from './format.js';
import { formatINR } from './money.js';

export interface StageReminder {
  customerName: string;
  quoteNumber: string;
  stageLabel: string;
  balance: number;
  dueDate: string;
  overdue: boolean;
  companyName: string;
  upiLink: string;
  portalLink: string;
}

/** The message a customer gets about one stage; the UPI link asks for the stage's balance. */
export function stageReminderText(r: StageReminder): string {
  const greeting = r.customerName.trim() ? `Dear ${r.customerName.trim()},` : 'Hello,';
  const when = r.overdue ? `was due on ${formatDate(r.dueDate)}` : `is due on ${formatDate(r.dueDate)}`;
  return [
    greeting,
    `A gentle reminder: the payment "${r.stageLabel}" of ${formatINR(r.balance)} for quotation ${r.quoteNumber} ${when}.`,
    r.upiLink ? `Pay by UPI: ${r.upiLink}` : '',
    `View the quotation and its schedule: ${r.portalLink}`,
    `Thank you,\n${r.companyName || 'Studio'}`,
  ]
    .filter(Boolean)
    .join('\n\n');
}

/** The subject of the customer's e-mail reminder. */
export function stageReminderSubject(
  r: Pick<StageReminder, 'quoteNumber' | 'stageLabel' | 'overdue'>,
): string {
  return `${r.overdue ? 'Overdue payment' : 'Payment due'}: ${r.stageLabel}, quotation ${r.quoteNumber}`;
}
