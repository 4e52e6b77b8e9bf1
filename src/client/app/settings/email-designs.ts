/** The three quotation e-mail designs the server renders, with their names on this screen. */
import type { EmailTemplateId } from '../../../shared/types.js';

export interface EmailDesign {
  id: EmailTemplateId;
  card: string;
  previewTitle: string;
  savedName: string;
  description: string;
}

export const EMAIL_DESIGNS: readonly EmailDesign[] = [
  {
    id: 'modern',
    card: 'Modern Minimalist',
    previewTitle: 'Modern Minimalist (White Theme)',
    savedName: 'Modern Minimalist',
    description: 'White card, one accent colour and item rows with their photos',
  },
  {
    id: 'classic',
    card: 'Classic Studio',
    previewTitle: 'Classic Studio Letterhead (Formal)',
    savedName: 'Classic Studio Letterhead',
    description: 'Formal letterhead with serif headings and a bordered statement',
  },
  {
    id: 'compact',
    card: 'Compact Statement',
    previewTitle: 'Compact Statement (High-Efficiency)',
    savedName: 'Compact Statement',
    description: 'Dense statement table that reads at a glance on a phone',
  },
];

export function emailDesignOf(id: EmailTemplateId): EmailDesign {
  return EMAIL_DESIGNS.find((design) => design.id === id) ?? EMAIL_DESIGNS[0]!;
}
