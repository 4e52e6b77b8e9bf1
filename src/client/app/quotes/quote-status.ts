/**
 * The instant status change of a row (the overview's recent list uses it too): the pill takes the
 * new status at once, the server is told, and a failure puts the previous status back.
 */
import { getStatusSmartIcon, statusKey } from '../../../shared/format.js';
import { quoteStatusOf } from '../../../shared/vocabulary.js';
import { startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { getCurrentQuotations } from './list-state.js';

const PILL_CLASSES = ['pill-draft', 'pill-sent', 'pill-accepted', 'pill-declined'];

/** Colours and icon of the pill around a status choice. */
function paintPill(select: HTMLSelectElement | null | undefined, status: string): void {
  const pill = select?.closest<HTMLElement>('[data-status-pill], .pill') ?? select?.parentElement;
  if (!pill) return;
  pill.classList.remove(...PILL_CLASSES);
  pill.classList.add(`pill-${statusKey(status)}`);
  const icon = pill.querySelector('i');
  if (icon) {
    for (const name of [...icon.classList]) if (name.startsWith('ri-')) icon.classList.remove(name);
    icon.classList.add(getStatusSmartIcon(status).icon);
  }
}

/** The option the choice was drawn with. */
function drawnStatus(select: HTMLSelectElement | null | undefined): string | undefined {
  return [...(select?.options ?? [])].find((option) => option.defaultSelected)?.value;
}

export async function quickChangeQuoteStatus(
  id: string,
  status: string,
  select?: HTMLSelectElement | null,
): Promise<void> {
  const quote = getCurrentQuotations().find((q) => q.id === id);
  const previous = quote?.status || select?.dataset.lastStatus || drawnStatus(select) || 'Draft';
  paintPill(select, status);
  try {
    await api.patch(`/api/quotes/${encodeURIComponent(id)}/status`, { status });
    if (quote) quote.status = status;
    if (select) select.dataset.lastStatus = status;
    showToast(`Quotation status changed to "${status}"`);
    startInBackground('loadOverviewData');
  } catch (error) {
    paintPill(select, previous);
    if (select) {
      select.value = quoteStatusOf(previous);
    }
    showToast((error instanceof Error && error.message) || 'Failed to update status', 'error');
  }
}

export function handleQuoteStatusSelect(_event: Event, select: HTMLSelectElement): Promise<void> {
  return quickChangeQuoteStatus(select.dataset.quoteId ?? '', select.value, select);
}
