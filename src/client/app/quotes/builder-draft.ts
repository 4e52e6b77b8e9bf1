/**
 * Unsaved work in the builder. Each opening takes a baseline of the form and the sections; the
 * builder "holds changes" while they differ from it. Closing it then asks first (every way of
 * closing: Escape, backdrop, close button, Cancel, tab change, sign-out), a reload or closing the
 * tab gets the browser's leave warning, and the working copy is kept in local storage while typing
 * (one per user), so the next opening after a crash can offer it back.
 */
import type { QuoteSection } from '../../../shared/types.js';
import { askChoice } from '../../ui/choice-dialog.js';
import { forceCloseModal, isModalOpen, onModalClose, setModalCloseGuard } from '../../ui/dialogs.js';
import { fieldValue, setFieldValue, setText } from '../../ui/dom.js';
import { readStored, removeStored, writeStored } from '../../ui/storage.js';
import { getCurrentUser } from '../session.js';
import {
  BUILDER_MODAL,
  getQuoteBuilderSections,
  setQuoteBuilderSections,
  workingCopyOf,
} from './builder-state.js';

/** Every field of the form the save reads, hidden ones included. */
const DRAFT_FIELDS = [
  'qbQuoteId',
  'qbQuoteNumber',
  'qbCustomerId',
  'qbCustomerName',
  'qbCustomerPhone',
  'qbCustomerEmail',
  'qbSiteLocation',
  'qbDiscountType',
  'qbOverallDiscount',
  'qbTaxRate',
  'qbPlaceOfSupply',
  'qbTitle',
  'qbDate',
  'qbValidUntil',
  'qbReferenceNo',
  'qbStatus',
  'qbNotes',
  'qbPaymentTerms',
  'qbPaymentSchedule',
] as const;

const DRAFT_KEY_PREFIX = 'tolvane_quote_draft_';
/** A pause in typing this long writes the working copy. */
const DRAFT_WRITE_MS = 300;

interface BuilderWork {
  fields: Record<string, string>;
  sections: QuoteSection[];
}

/** The working copy as kept in local storage. */
export interface BuilderDraft extends BuilderWork {
  savedAt: string;
}

let baseline: string | null = null;
let writeTimer: number | undefined;
let closeQuestion: Promise<boolean> | null = null;

const draftKey = (): string | null => {
  const id = getCurrentUser()?.id;
  return id ? `${DRAFT_KEY_PREFIX}${id}` : null;
};

function currentWork(): BuilderWork {
  const fields: Record<string, string> = {};
  for (const id of DRAFT_FIELDS) fields[id] = fieldValue(id);
  return { fields, sections: getQuoteBuilderSections() };
}

/** Whether the open builder holds work that differs from what it was opened with. */
export function builderHasChanges(): boolean {
  return baseline !== null && isModalOpen(BUILDER_MODAL) && JSON.stringify(currentWork()) !== baseline;
}

/** Writes the working copy now (or removes it when there is nothing unsaved). */
export function writeBuilderDraftNow(): void {
  window.clearTimeout(writeTimer);
  writeTimer = undefined;
  const key = draftKey();
  if (!key || baseline === null) return;
  if (!builderHasChanges()) {
    removeStored(key);
    return;
  }
  const draft: BuilderDraft = { savedAt: new Date().toISOString(), ...currentWork() };
  // A copy too large for the browser's storage (inline photos) is simply not kept.
  writeStored(key, JSON.stringify(draft));
}

/** Something in the builder may have changed: the working copy is written after a pause. */
export function noteBuilderChange(): void {
  if (baseline === null) return;
  window.clearTimeout(writeTimer);
  writeTimer = window.setTimeout(writeBuilderDraftNow, DRAFT_WRITE_MS);
}

/** The session ends (saved, discarded or closed unchanged): no baseline and no working copy. */
export function endBuilderSession(): void {
  window.clearTimeout(writeTimer);
  writeTimer = undefined;
  baseline = null;
  const key = draftKey();
  if (key) removeStored(key);
}

function readDraft(): BuilderDraft | null {
  const key = draftKey();
  const text = key ? readStored(key) : null;
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as Partial<BuilderDraft>;
    if (typeof draft.savedAt !== 'string' || !draft.fields || !Array.isArray(draft.sections)) return null;
    return draft as BuilderDraft;
  } catch {
    return null;
  }
}

/** "10:42" for a copy made today; "25 Dec 2026, 10:42" for an older one. */
export function draftTimeText(savedAt: string, now = new Date()): string {
  const at = new Date(savedAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (at.toDateString() === now.toDateString()) return time;
  const day = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
  return `${day.format(at)}, ${time}`;
}

function applyDraft(draft: BuilderDraft, redraw: () => void): void {
  for (const id of DRAFT_FIELDS) {
    const value = draft.fields[id];
    if (typeof value === 'string') setFieldValue(id, value);
  }
  const number = fieldValue('qbQuoteNumber');
  setText('qbNumberPill', number);
  setFieldValue('qbQuoteNumberDisplay', number);
  setText('quoteBuilderModalTitle', fieldValue('qbQuoteId') ? 'Edit Quotation' : 'New Quotation');
  setQuoteBuilderSections(workingCopyOf(draft.sections));
  redraw();
}

/**
 * Called once the builder is open and filled: takes the baseline, then offers a working copy
 * left by an earlier session. `redraw` draws the customer field, the sections and the totals.
 */
export async function startBuilderSession(redraw: () => void): Promise<void> {
  window.clearTimeout(writeTimer);
  baseline = JSON.stringify(currentWork());
  const draft = readDraft();
  if (!draft) return;
  const restore = await askChoice({
    title: `Restore the unsaved quotation from ${draftTimeText(draft.savedAt)}?`,
    message: draft.fields.qbTitle ? `“${draft.fields.qbTitle}”` : undefined,
    keepText: 'Discard',
    confirmText: 'Restore',
  });
  if (!isModalOpen(BUILDER_MODAL)) return;
  if (restore) {
    applyDraft(draft, redraw);
    writeBuilderDraftNow();
  } else {
    const key = draftKey();
    if (key) removeStored(key);
  }
}

/**
 * Closes the builder, asking "Discard changes to this quotation?" first when it holds changes.
 * Answers whether it is closed (false: the user kept editing).
 */
export function confirmCloseQuoteBuilder(): Promise<boolean> {
  if (!isModalOpen(BUILDER_MODAL)) return Promise.resolve(true);
  if (!builderHasChanges()) {
    forceCloseModal(BUILDER_MODAL);
    return Promise.resolve(true);
  }
  closeQuestion ??= askChoice({
    title: 'Discard changes to this quotation?',
    message: 'The changes made since it was opened are not saved.',
    keepText: 'Keep editing',
    confirmText: 'Discard',
    danger: true,
  }).then((discard) => {
    closeQuestion = null;
    if (discard) {
      endBuilderSession();
      forceCloseModal(BUILDER_MODAL);
    }
    return discard;
  });
  return closeQuestion;
}

/** Installs the close guard, the leave warning and the change watch (once). */
export function installBuilderDraftWatch(): void {
  setModalCloseGuard(BUILDER_MODAL, () => {
    if (!builderHasChanges()) return false;
    void confirmCloseQuoteBuilder();
    return true;
  });
  onModalClose(BUILDER_MODAL, endBuilderSession);
  const watch = (event: Event) => {
    if (event.target instanceof Element && event.target.closest('#quoteBuilderModal')) noteBuilderChange();
  };
  for (const type of ['input', 'change', 'click']) document.addEventListener(type, watch, true);
  window.addEventListener('beforeunload', (event) => {
    if (!builderHasChanges()) return;
    writeBuilderDraftNow();
    event.preventDefault();
    // Older browsers show their warning only for a returnValue.
    event.returnValue = '';
  });
  window.addEventListener('pagehide', () => {
    if (baseline !== null) writeBuilderDraftNow();
  });
}
