import type { Static } from 'typebox';
import type { Customer as CustomerSchema } from './schemas/customer.js';
import type { Expense as ExpenseSchema } from './schemas/expense.js';
import type { Payment as PaymentSchema } from './schemas/payment.js';
import type {
  QuoteItem as QuoteItemSchema,
  QuoteSection as QuoteSectionSchema,
  Quotation as QuotationSchema,
} from './schemas/quotation.js';
import type { RateItem as RateItemSchema, Variant as VariantSchema } from './schemas/rate-item.js';
import type { SettingsRecord } from './schemas/settings.js';
import type { User as UserSchema } from './schemas/user.js';

/**
 * Records as the page holds them: the answers' schemas (`schemas/`), with the fields the server
 * owns optional where the page builds a record before saving it.
 */

type ServerOwned = 'createdBy' | 'createdByName' | 'createdByEmail' | 'createdAt' | 'updatedAt';
type WithServerOwned<T> = Omit<T, ServerOwned> & Partial<Pick<T & Record<ServerOwned, string>, ServerOwned>>;

type ItemRecord = Static<typeof QuoteItemSchema>;
/** An item as the builder keeps it: the stored item with the fields it always fills in. */
export type QuoteItem = ItemRecord &
  Required<Pick<ItemRecord, 'id' | 'title' | 'rate' | 'quantity' | 'amount'>>;

export type QuoteSection = Omit<Static<typeof QuoteSectionSchema>, 'id' | 'name' | 'items'> & {
  id: string;
  name: string;
  items: QuoteItem[];
};

type QuotationRecord = Static<typeof QuotationSchema>;
type QuotationResponseFields =
  'sentAt' | 'clientResponse' | 'clientFeedback' | 'clientRespondedAt' | 'revision' | 'freshRequestedAt';
/** A quotation; list answers leave out `sections`. */
export type Quotation = WithServerOwned<Omit<QuotationRecord, 'sections' | QuotationResponseFields>> &
  Partial<Pick<QuotationRecord, QuotationResponseFields>> & { sections?: QuoteSection[] };

export type Variant = Static<typeof VariantSchema>;
export type RateItem = WithServerOwned<Static<typeof RateItemSchema>>;
export type Customer = WithServerOwned<Static<typeof CustomerSchema>>;
export type Expense = WithServerOwned<Static<typeof ExpenseSchema>>;
export type Payment = WithServerOwned<Static<typeof PaymentSchema>>;
export type User = Omit<Static<typeof UserSchema>, 'updatedAt'> & { updatedAt?: string };

type SettingsAnswer = Static<typeof SettingsRecord>;
export type CompanyProfile = SettingsAnswer['company'];
export type Banking = SettingsAnswer['banking'];
export type BillingUnit = SettingsAnswer['billingUnits'][number];
export type EmailSettings = SettingsAnswer['emailSettings'];

/** The Settings record; the page may hold one whose blocks miss fields (an older answer, a patch). */
export type Settings = Omit<SettingsAnswer, 'company' | 'banking' | 'emailSettings' | 'upiLimit'> & {
  company: Partial<CompanyProfile>;
  banking: Partial<Banking>;
  emailSettings: Partial<EmailSettings>;
  /** Rupees per UPI payment (default 100000); an older answer may lack it. */
  upiLimit?: number;
};
