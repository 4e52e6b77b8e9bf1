/**
 * The client portal: the one page a studio's customer sees. It loads none of the application's
 * scripts: the theme, the quotation, the customer's answer and, on demand, the PDF.
 */
import './styles.js';
import { installActionDispatcher } from '../ui/actions.js';
import { installDialogBehaviour } from '../ui/dialogs.js';
import { whenReady } from '../ui/dom.js';
import { loadPortalQuotation } from './load.js';
import { registerPortalOperations } from './operations.js';
import { publishPortalGlobals } from './page-globals.js';
import { portalToken } from './state.js';
import { applyPortalTheme, storedPortalTheme } from './theme.js';
import { showPortalBadge, showPortalError } from './view.js';

registerPortalOperations();
publishPortalGlobals();
installActionDispatcher();
installDialogBehaviour();
applyPortalTheme(storedPortalTheme());

whenReady(() => {
  applyPortalTheme(storedPortalTheme());
  if (!portalToken) {
    showPortalBadge('This link is not valid', true);
    showPortalError('Missing Quotation Token', 'No quotation access token was provided in the URL link.');
    return;
  }
  void loadPortalQuotation();
});
