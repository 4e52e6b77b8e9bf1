/** The overview tab: its frame is drawn when the page is read, its figures by `loadOverviewData`. */
import { register, whenReady } from '../../ui/index.js';
import { handleOverviewDateFilter, loadOverviewData } from './overview-data.js';
import { renderOverviewFrame } from './overview-view.js';
import { openSetupStep } from './setup-checklist.js';
import { emailStageReminder, sendWhatsappStageReminder } from './due-stages.js';
import {
  editRecentQuotation,
  handleRecentQuoteStatusChange,
  renderRecentExpensesList,
  renderRecentQuotationsTable,
} from './recent-lists.js';

/**
 * Collects the overview's operations and registers them on load, so the markup can call them by
 * name, and draws the tab's frame when the page is ready. Loading is a separate operation, because
 * the figures are written into elements that the frame has to create first.
 */
const overviewOperations = {
  loadOverviewData,
  handleOverviewDateFilter,
  renderRecentQuotationsTable,
  renderRecentExpensesList,
  handleRecentQuoteStatusChange,
  editRecentQuotation,
  openSetupStep,
  sendWhatsappStageReminder,
  emailStageReminder,
};
register(overviewOperations);

declare module '../../ui/operations.js' {
  interface Operations extends OverviewOperations {}
}
type OverviewOperations = typeof overviewOperations;

whenReady(renderOverviewFrame);
