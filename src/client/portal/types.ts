/**
 * The public quotation as the portal reads it (GET /api/public/quotes/{token}). Every field may be
 * missing or of another type in an answer, so readers keep their own fallbacks.
 */
import type { Static } from 'typebox';
import type { Loose } from '../../shared/schemas/common.js';
import type {
  PublicBanking as PublicBankingSchema,
  PublicCompany as PublicCompanySchema,
  PublicItem as PublicItemSchema,
  PublicPayment as PublicPaymentSchema,
  PublicQuotation,
  PublicQuote as PublicQuoteSchema,
  PublicSection as PublicSectionSchema,
} from '../../shared/schemas/public-quotation.js';

export type PublicItem = Loose<Static<typeof PublicItemSchema>>;
export type PublicSection = Loose<Static<typeof PublicSectionSchema>>;
export type PublicQuote = Loose<Static<typeof PublicQuoteSchema>>;
export type PublicBanking = Loose<Static<typeof PublicBankingSchema>>;
export type PublicCompany = Loose<Static<typeof PublicCompanySchema>>;
export type PublicPayment = Loose<Static<typeof PublicPaymentSchema>>;
export type PublicQuotationAnswer = Loose<PublicQuotation>;
