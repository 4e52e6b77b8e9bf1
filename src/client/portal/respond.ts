/** The customer's answer: accept by signing; request changes or decline in a dialog. */
import { byId } from '../ui/dom.js';

/** "Accept": the signing dialog and its pad load on the first click, not with the page. */
export async function handleAcceptQuotation(): Promise<void> {
  const button = byId<HTMLButtonElement>('portalAcceptBtn');
  if (button?.disabled) return;
  const { openAcceptDialog } = await import('./accept-dialog.js');
  openAcceptDialog();
}

type Dialogs = typeof import('./respond-dialogs.js');
let dialogs: Promise<Dialogs> | null = null;
/** The written answers' dialogs are not needed on a first view: loaded on first use. */
const withDialogs = (use: (module: Dialogs) => unknown) => async () => {
  dialogs ??= import('./respond-dialogs.js');
  await use(await dialogs);
};

export const openDeclineModal = withDialogs((m) => m.openDeclineModal());
export const closeDeclineModal = withDialogs((m) => m.closeDeclineModal());
export const submitDeclineFeedback = withDialogs((m) => m.submitDeclineFeedback());
export const openChangesModal = withDialogs((m) => m.openChangesModal());
export const closeChangesModal = withDialogs((m) => m.closeChangesModal());
export const submitChangeRequest = withDialogs((m) => m.submitChangeRequest());
