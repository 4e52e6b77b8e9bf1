import type { SafeHtml } from '../../shared/html.js';
import type { RoomShape } from '../../shared/room.js';
import type { Banking, CompanyProfile, Payment, QuoteItem, Quotation } from '../../shared/types.js';

/** What every A4 document reads from the studio's settings. */
export interface DocumentSettings {
  company?: Partial<CompanyProfile> | null;
  banking?: Partial<Banking> | null;
  /** The studio's default terms, one text each. */
  terms?: readonly string[] | null;
  /** Rupees per UPI payment; above it the payment QR carries no amount. */
  upiLimit?: number | null;
  /** Whether a section's room dimensions print under its title (absent: they do). */
  printRoomDimensions?: boolean | null;
}

/** An item as a sheet prints it: the stored record's names, plus the portal's dimensions and category. */
export interface SheetItem extends Partial<QuoteItem> {
  dimensions?: string;
}

export interface SheetSection {
  name?: string;
  items?: SheetItem[];
  room?: RoomShape;
}

/** A quotation as a sheet prints it: the stored record (every field optional). */
export interface SheetQuote extends Partial<Omit<Quotation, 'sections'>> {
  sections?: SheetSection[];
}

export type SheetPayment = Partial<Payment>;

/**
 * Which layout a quotation sheet is written in: `template` gives the `minimal` template its own
 * minimal layout and every other template the base layout; `base` always writes the base layout
 * (the portal's PDF and the invoice use it in every template).
 */
export type SheetLayout = 'template' | 'base';

/**
 * Whose document it is, for the few texts and rows that differ: `studio` (the application's
 * quotation), `portal` (the client portal's PDF) and `preview` (the letterhead gallery's sample).
 */
export type SheetProfile = 'studio' | 'portal' | 'preview';

/** Options shared by every sheet builder. */
export interface SheetOptions {
  /** Money as the sheet writes it (default `formatINR`). */
  formatMoney?: (amount: unknown) => string;
  /**
   * Turns a same-origin path (`/uploads/…`, the QR route) into the address to load; the application
   * passes `resolveApiUrl` so a configured server base is honoured. Default: the path itself.
   */
  resolveUrl?: (path: string) => string;
}

/** A built sheet: the classes of the `letterhead-sheet` element and its content. */
export interface DocumentSheet {
  className: string;
  markup: SafeHtml;
}

/** A signed acceptance as the quotation's copies print it (every field optional, as read). */
export interface SheetAcceptance {
  name?: string;
  /** The signature as a PNG data address. */
  signature?: string;
  acceptedAt?: string;
  ipAddress?: string;
  device?: string;
  contentSha256?: string;
  grandTotal?: number;
  choices?: readonly { kind?: string; title?: string; group?: string }[];
}
