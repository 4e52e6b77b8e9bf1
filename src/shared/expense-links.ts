import type { Quotation } from './types.js';

/** An expense's link to a quotation: the dialog's choices and the project title it stores. */

export const UNLINKED_CHOICE_LABEL = '-- General Overhead / Not Linked to Quote --';

type QuoteLike = Partial<Pick<Quotation, 'id' | 'quoteNumber' | 'title' | 'customerName'>>;

export interface LinkChoice {
  value: string;
  label: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "{quoteNumber} - {title} ({customerName})". */
export function expenseQuoteChoiceLabel(quote: QuoteLike): string {
  return `${text(quote.quoteNumber)} - ${text(quote.title)} (${text(quote.customerName)})`;
}

/** The project title stored with a linked expense: "{quoteNumber}: {title}". */
export function expenseProjectTitle(quote: QuoteLike): string {
  return `${text(quote.quoteNumber)}: ${text(quote.title)}`;
}

/**
 * The link choices: "not linked" first, then the quotations in their order. A chosen quotation
 * that is not among them (the list has not answered, failed, or the quotation is gone) gets an
 * entry of its own labelled with the stored project title, so saving keeps the link.
 */
export function expenseLinkChoices(
  quotes: readonly QuoteLike[],
  chosenId: string,
  storedProjectTitle: string,
): LinkChoice[] {
  const choices: LinkChoice[] = [{ value: '', label: UNLINKED_CHOICE_LABEL }];
  for (const quote of quotes) {
    const id = text(quote.id);
    if (id) choices.push({ value: id, label: expenseQuoteChoiceLabel(quote) });
  }
  if (chosenId && !choices.some((choice) => choice.value === chosenId)) {
    choices.splice(1, 0, { value: chosenId, label: storedProjectTitle.trim() || chosenId });
  }
  return choices;
}
