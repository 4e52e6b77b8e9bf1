/**
 * What the server hands the document page for one PDF: the same inputs the page's own dialogs give
 * the sheet builders, so one set of templates serves the screen, the browser's converter and the
 * server's renderer.
 */
/** A record as the server read it (the page's builders accept every field as optional). */
type PayloadRecord = object;

export type DocumentPayload = (
  | {
      kind: 'quotation';
      quote: PayloadRecord;
      settings: PayloadRecord;
      templateId: string;
      /** The balance the payment QR asks for (the grand total until something is paid). */
      balanceDue: number;
      /** The customer's signed acceptance, on an accepted quotation only. */
      acceptance?: unknown;
    }
  | {
      /** The customer's copy: the portal's public answer, drawn as the studio's quotation sheet. */
      kind: 'portal';
      answer: unknown;
    }
  | {
      /** An issued tax invoice: its frozen copy, and what is still due on its quotation. */
      kind: 'invoice';
      invoice: PayloadRecord;
      settings: PayloadRecord;
      templateId: string;
      balanceDue: number;
    }
  | {
      kind: 'receipt';
      payment: PayloadRecord;
      quote: PayloadRecord;
      payments: PayloadRecord[];
      settings: PayloadRecord;
    }
) & {
  /** The code in the PDF's footer, printed again on a signed copy's certificate. */
  verificationCode?: string;
};

/** What the document page answers once the sheet is drawn, its fonts loaded and its photos shrunk. */
export interface DocumentReady {
  photos: number;
}
