/** The operations of a quotation's life (revisions, copies, validity), under their page-wide names. */
import { register } from '../../ui/operations.js';
import {
  duplicateQuotation,
  duplicateQuotationForCustomer,
  extendQuoteValidity,
  reviseQuotation,
} from './builder-life.js';
import {
  compareQuoteRevisions,
  openQuoteRevisions,
  showQuoteRevision,
  showQuoteRevisionList,
} from './revisions-dialog.js';

/**
 * Gathers the revision, copy and validity functions into one object and registers it as the module
 * loads, so other code can run them by name. The object's type is merged into Operations, so an
 * entry added here is typed there too.
 */
const lifeOperations = {
  reviseQuotation,
  duplicateQuotation,
  duplicateQuotationForCustomer,
  extendQuoteValidity,
  openQuoteRevisions,
  showQuoteRevisionList,
  showQuoteRevision,
  compareQuoteRevisions,
};
register(lifeOperations);

declare module '../../ui/operations.js' {
  interface Operations extends LifeOperations {}
}
type LifeOperations = typeof lifeOperations;
