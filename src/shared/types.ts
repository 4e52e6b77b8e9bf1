/** Records as they travel between the page and the server (JSON, lower camel case). */

export type QuoteStatus = 'Draft' | 'Sent' | 'Accepted' | 'Declined';
export type TemplateId = 'modern' | 'minimal' | 'classic' | 'nordic' | 'emerald';
export type EmailTemplateId = 'modern' | 'classic' | 'compact';

export interface QuoteItem {
  id: string;
  rateMasterId?: string;
  category?: string;
  title: string;
  specs?: string;
  brands?: string;
  /** Older quotations' name for `brands`. */
  brand?: string;
  image?: string;
  unit?: string;
  rate: number;
  quantity: number;
  discountPercent?: number;
  taxPercent?: number;
  amount: number;
  dimH?: string;
  dimW?: string;
  dimUnit?: 'ft' | 'in' | string;
}

export interface QuoteSection {
  id: string;
  name: string;
  items: QuoteItem[];
}

export interface Quotation {
  id: string;
  quoteNumber: string;
  referenceNo: string;
  title: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  siteLocation: string;
  date: string;
  validUntil: string;
  status: QuoteStatus | string;
  notes: string;
  paymentTerms: string;
  /** Absent in list answers. */
  sections?: QuoteSection[];
  subtotal: number;
  discountType: 'percent' | 'amount' | string;
  discountPercent: number;
  discountAmount: number;
  taxableAmount: number;
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
  amountInWords: string;
  sentAt?: string | null;
  clientResponse?: string | null;
  clientFeedback?: string | null;
  clientRespondedAt?: string | null;
  createdBy?: string;
  createdByName?: string;
  createdByEmail?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface Variant {
  variant?: string;
  name?: string;
  description?: string;
  price?: number;
  rate?: number;
  [key: string]: unknown;
}

export interface RateItem {
  id: string;
  title: string;
  name: string;
  category: string;
  unit: string;
  rate: number;
  costPrice: number;
  cost_price: number;
  specs: string;
  specifications: string;
  brands: string;
  hsnCode: string;
  image: string;
  variants: Variant[];
  /** An older list of variants, read when `variants` is not a list. */
  variables?: Variant[];
  createdBy?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface Customer {
  id: string;
  name: string;
  company: string;
  phone: string;
  email: string;
  siteAddress: string;
  billingAddress: string;
  gstin: string;
  notes: string;
  createdBy?: string;
  createdByName?: string;
  createdByEmail?: string;
  createdAt?: string;
  updatedAt?: string;
}

export type PaymentMode = 'UPI' | 'Bank Transfer' | 'Cheque' | 'Cash' | 'Credit Card';

export interface Expense {
  id: string;
  quoteId: string;
  projectTitle: string;
  title: string;
  category: string;
  amount: number;
  date: string;
  paymentMode: PaymentMode | string;
  vendor: string;
  notes: string;
  createdBy?: string;
  createdByName?: string;
  createdByEmail?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface Payment {
  id: string;
  quoteId: string;
  quoteNumber: string;
  customerName: string;
  projectTitle: string;
  amount: number;
  date: string;
  paymentMode: PaymentMode | string;
  transactionRef: string;
  notes: string;
  createdBy?: string;
  createdByName?: string;
  createdByEmail?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface User {
  id: string;
  name: string;
  email: string;
  role: 'admin' | 'executive' | string;
  status: 'active' | 'inactive' | string;
  permissions: string[] | null;
  lastLogin: string | null;
  createdAt: string;
  updatedAt?: string;
}

export interface CompanyProfile {
  name: string;
  tagline: string;
  logo: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  gstin: string;
  pan: string;
  quotePrefix: string;
  emailTemplate?: string;
}

export interface Banking {
  bankName: string;
  accountHolder: string;
  accountNumber: string;
  ifscCode: string;
  branch: string;
  upiId: string;
  upiLink: string;
}

export interface BillingUnit {
  code: string;
  name: string;
  desc?: string;
}

export interface EmailSettings {
  fromName: string;
  fromEmail: string;
  host: string;
  port: number;
  user: string;
  /** Always "" in answers: the stored password never leaves the server. */
  pass: string;
  /** Whether a password is stored. */
  hasPassword: boolean;
  secure: boolean;
}

export interface Settings {
  company: Partial<CompanyProfile>;
  banking: Partial<Banking>;
  terms: string[];
  categories: string[];
  billingUnits: BillingUnit[];
  expenseCategories: string[];
  emailSettings: Partial<EmailSettings>;
  pdfTemplate: TemplateId | string;
  emailTemplate: EmailTemplateId | string;
  /** Rupees per UPI payment (default 100000); above it a payment QR carries no amount. */
  upiLimit?: number;
}

export const TAB_KEYS = [
  'overview',
  'quotes',
  'ratemaster',
  'customers',
  'expenses',
  'reports',
  'settings',
  'backup',
  'team',
] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export const DEFAULT_EXPENSE_CATEGORIES = ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead'];
