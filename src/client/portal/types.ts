/**
 * The public quotation as the portal reads it (GET /api/public/quotes/{token}). Every field may be
 * missing or of another type in an answer, so readers keep their own fallbacks.
 */

export interface PublicItem {
  name?: string;
  title?: string;
  category?: string;
  specifications?: string;
  specs?: string;
  brands?: string;
  dimensions?: string;
  qty?: number;
  quantity?: number;
  unit?: string;
  rate?: number;
  total?: number;
  amount?: number;
  image?: string;
}

export interface PublicSection {
  name?: string;
  items?: PublicItem[];
}

export interface PublicQuote {
  quoteNumber?: string;
  status?: string;
  date?: string;
  validUntil?: string;
  title?: string;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
  siteLocation?: string;
  sections?: PublicSection[];
  subtotal?: number;
  discountType?: string;
  discountRate?: number;
  discountAmount?: number;
  taxableAmount?: number;
  taxRate?: number;
  taxAmount?: number;
  grandTotal?: number;
  paymentTerms?: string;
}

export interface PublicBanking {
  bankName?: string;
  branch?: string;
  accountHolder?: string;
  accountNumber?: string;
  ifscCode?: string;
  upiId?: string;
}

export interface PublicCompany {
  name?: string;
  logo?: string;
  tagline?: string;
  address?: string;
  phone?: string;
  email?: string;
  gstin?: string;
  pan?: string;
  currencySymbol?: string;
  pdfTemplate?: string;
  terms?: string[];
  banking?: PublicBanking;
  upiLimit?: number;
}

export interface PublicPayment {
  date?: string;
  paymentMode?: string;
  referenceNo?: string;
  amount?: number;
}

export interface PublicQuotationAnswer {
  quote?: PublicQuote;
  company?: PublicCompany;
  payments?: PublicPayment[];
  totalPaid?: number;
  balanceDue?: number;
}
