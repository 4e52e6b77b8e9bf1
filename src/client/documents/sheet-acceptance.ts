/**
 * The signed copy: the acceptance block under the totals ("Accepted by … on … IST" with the
 * signature) and the acceptance certificate on a page of its own at the end.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { acceptedByLine, choiceLine, deviceName, formatIstMoment } from '../../shared/acceptance-text.js';
import { infoRows, isSet, text, type InfoRow, type SheetContext } from './sheet-parts.js';
import type { SheetAcceptance, SheetQuote } from './types.js';

export interface AcceptanceParts {
  quote: SheetQuote;
  /**
   * Null or absent means an unsigned copy: the block and the certificate then both come out empty,
   * so callers can place them without a check.
   */
  acceptance?: SheetAcceptance | null;
  /** The code in the PDF's footer; absent on a copy the browser prints. */
  verificationCode?: string;
  ctx: SheetContext;
}

/**
 * Shared by the block and the certificate, which differ only in the class. Without a signature no
 * img is written, so no broken image shows and the surrounding text still prints.
 */
function signatureImage(acceptance: SheetAcceptance, className: string): SafeHtml {
  if (!isSet(acceptance.signature)) return html``;
  // The source is used as stored, without ctx.image, so a configured resolveUrl does not apply to
  // it.
  return html`<img
    class=${className}
    src=${text(acceptance.signature)}
    alt=${`Signature of ${text(acceptance.name)}`}
  />`;
}

export function acceptanceBlock({ acceptance }: AcceptanceParts): SafeHtml {
  if (!acceptance) return html``;
  return html`<section class="lh-accepted">
    ${signatureImage(acceptance, 'lh-accepted-sign')}
    <p class="lh-accepted-line">${acceptedByLine(acceptance.name, acceptance.acceptedAt)}</p>
  </section>`;
}

export function acceptanceCertificate({
  quote,
  acceptance,
  verificationCode,
  ctx,
}: AcceptanceParts): SafeHtml {
  if (!acceptance) return html``;
  // A record without choices becomes an empty list, which leaves out the "Chosen" part with its
  // heading.
  const choices = acceptance.choices ?? [];
  // Title and verification code disappear when unset, but the IP address and fingerprint rows keep
  // their labels even with an empty value. The accepted total prefers the figure stored with the
  // acceptance, so a quotation total that differs does not alter it; `??` also keeps an accepted
  // 0, where `||` would print the quotation's total. The fingerprint is printed as recorded, not
  // computed here.
  const rows: (InfoRow | false)[] = [
    ['Quotation:', text(quote.quoteNumber)],
    isSet(quote.title) && ['Project:', quote.title],
    ['Accepted total:', ctx.money(acceptance.grandTotal ?? quote.grandTotal)],
    ['Signed by:', text(acceptance.name), 'strong'],
    ['Signed on:', formatIstMoment(acceptance.acceptedAt)],
    ['IP address:', text(acceptance.ipAddress), 'mono'],
    ['Device:', deviceName(acceptance.device)],
    ['Document fingerprint (SHA-256):', text(acceptance.contentSha256), 'mono'],
    isSet(verificationCode) && ['Verification code:', verificationCode, 'mono'],
  ];
  return html`<section class="lh-certificate">
    <h2 class="lh-certificate-title">Acceptance certificate</h2>
    <p class="lh-certificate-lead">
      The customer accepted this quotation on the studio's client portal and signed it as shown.
    </p>
    <div class="lh-certificate-rows">${infoRows(rows)}</div>
    ${
      choices.length
        ? html`<div class="lh-certificate-choices">
            <h3 class="lh-card-title">Chosen</h3>
            <ul>
              ${choices.map((choice) => html`<li>${choiceLine(choice)}</li>`)}
            </ul>
          </div>`
        : ''
    }
    <div class="lh-certificate-sign">${signatureImage(acceptance, 'lh-certificate-image')}</div>
  </section>`;
}
