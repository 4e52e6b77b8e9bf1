/** The customer's own last answer, shown back to it above the quotation (loaded when there is one). */
import '../styles/portal-response.css';
import { html, type SafeHtml } from '../../shared/html.js';
import { CHANGES_REQUESTED } from '../../shared/vocabulary.js';
import type { PublicQuotationAnswer } from './types.js';
import { acceptedByLine, formatIstMoment } from '../../shared/acceptance-text.js';
import { portalAcceptance } from './pdf-values.js';

/** The signature and "Accepted by … on … IST", as the signed copy prints them. */
function signedBlock(answer: PublicQuotationAnswer): SafeHtml {
  const acceptance = portalAcceptance(answer);
  if (!acceptance) return html``;
  return html`<div class="pt-signed" id="portalSigned">
    ${acceptance.signature ? html`<img class="pt-signed-image" src=${acceptance.signature} alt=${`Signature of ${acceptance.name ?? ''}`} />` : ''}
    <p class="pt-signed-line">${acceptedByLine(acceptance.name, acceptance.acceptedAt)}</p>
    <p class="pt-signed-print">
      Document fingerprint (SHA-256): <code>${acceptance.contentSha256 ?? ''}</code>
    </p>
  </div>`;
}

export function responseNotice(answer: PublicQuotationAnswer): SafeHtml {
  const response = answer.response;
  if (!response?.status || !response.at) return html``;
  // In India time, as the studio's own times, the signed block and every signed copy read.
  const when = formatIstMoment(response.at);
  const heading =
    response.status === CHANGES_REQUESTED
      ? `You asked for changes on ${when}`
      : response.status === 'Accepted'
        ? `You accepted this quotation on ${when}`
        : `You declined this quotation on ${when}`;
  // Once the studio sends the revision that answers a request, the request stays as history.
  const answeredBy = typeof response.answeredBy === 'number' ? response.answeredBy : 0;
  const after =
    response.status !== CHANGES_REQUESTED
      ? ''
      : answeredBy > 0
        ? `The studio answered with Revision ${answeredBy}.`
        : 'The studio will send you a revised quotation.';
  return html`<section
    class=${['card', 'pt-response', answeredBy > 0 ? 'pt-response-answered' : '']}
    id="portalResponse"
    role="status"
  >
    <p class="pt-response-heading">${heading}</p>
    ${signedBlock(answer)}
    ${response.text ? html`<blockquote class="pt-response-words">${response.text}</blockquote>` : ''}
    ${after ? html`<p class="pt-response-after" id="portalResponseAfter">${after}</p>` : ''}
  </section>`;
}
