/**
 * The customer's signed acceptance on the builder: who signed and when, the signature, and what was
 * chosen. Read from the staff route once an accepted quotation opens; a studio-made acceptance has
 * no record and shows nothing here.
 */
import { acceptedByLine, choiceLine } from '../../../shared/acceptance-text.js';
import { html } from '../../../shared/html.js';
import type { Acceptance } from '../../../shared/schemas/acceptance.js';
import type { Quotation } from '../../../shared/types.js';
import { quoteStatusOf } from '../../../shared/vocabulary.js';
import { render, setHidden } from '../../ui/dom.js';
import { api } from '../api.js';

const PANEL = 'qbSignedPanel';
/** The quotation the panel is drawn for: an answer for one opened earlier is dropped. */
let showing: string | null = null;

export async function showSignedAcceptance(quote: Quotation | null): Promise<void> {
  setHidden(PANEL, true);
  showing = quote?.id && quoteStatusOf(quote.status) === 'Accepted' ? quote.id : null;
  if (!showing) return;
  const id = showing;
  const acceptance = await api
    .get<Acceptance>(`/api/quotes/${encodeURIComponent(id)}/acceptance`)
    .catch(() => null);
  if (!acceptance || showing !== id) return;
  render(
    PANEL,
    html`<img class="qb-signed-image" src=${acceptance.signature} alt=${`Signature of ${acceptance.name}`} />
      <div class="qb-signed-text">
        <p class="qb-signed-line" id="qbSignedLine">
          <i class="ri-quill-pen-line" aria-hidden="true"></i
          >${acceptedByLine(acceptance.name, acceptance.acceptedAt)}
        </p>
        ${
          acceptance.choices.length
            ? html`<ul class="qb-signed-choices" id="qbSignedChoices" aria-label="Chosen by the customer">
                ${acceptance.choices.map((choice) => html`<li>${choiceLine(choice)}</li>`)}
              </ul>`
            : ''
        }
      </div>`,
  );
  setHidden(PANEL, false);
}
