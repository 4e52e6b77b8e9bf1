/** The three quotation e-mail designs the server renders, with their names on this screen. */
import { EMAIL_DESIGN_IDS, type EmailTemplateId } from '../../../shared/vocabulary.js';

/**
 * The display names differ by place: card on the design card, previewTitle in the dialog heading,
 * savedName in the message after choosing.
 */
export interface EmailDesign {
  id: EmailTemplateId;
  card: string;
  previewTitle: string;
  savedName: string;
  description: string;
}

/**
 * The Record type demands an entry for each design id, so a new id in the vocabulary fails to
 * compile until its texts are added.
 */
const DESIGNS: Record<EmailTemplateId, Omit<EmailDesign, 'id'>> = {
  modern: {
    card: 'Modern Minimalist',
    previewTitle: 'Modern Minimalist (White Theme)',
    savedName: 'Modern Minimalist',
    description: 'White card, one accent colour and item rows with their photos',
  },
  classic: {
    card: 'Classic Studio',
    previewTitle: 'Classic Studio Letterhead (Formal)',
    savedName: 'Classic Studio Letterhead',
    description: 'Formal letterhead with serif headings and a bordered statement',
  },
  compact: {
    card: 'Compact Statement',
    previewTitle: 'Compact Statement (High-Efficiency)',
    savedName: 'Compact Statement',
    description: 'Dense statement table that reads at a glance on a phone',
  },
};

/**
 * The order comes from EMAIL_DESIGN_IDS, not from the object above, and decides the order of the
 * cards.
 */
export const EMAIL_DESIGNS: readonly EmailDesign[] = EMAIL_DESIGN_IDS.map((id) => ({ id, ...DESIGNS[id] }));

/**
 * Expects a known id; callers holding unchecked input pass it through emailDesignId first.
 */
export function emailDesignOf(id: EmailTemplateId): EmailDesign {
  return { id, ...DESIGNS[id] };
}
