/**
 * The Rate Master picker: one section receives the items; the catalogue is fetched at every drawing
 * and searched on the page; an item is inserted at once or ticked and added in bulk, each in its
 * chosen variant. Ticks and chosen variants both survive searching.
 */
import { formatINR } from '../../../shared/money.js';
import {
  alternativesFromRateItem,
  matchesRateSearch,
  quoteItemFromRateItem,
  rateItemFacts,
} from '../../../shared/rate-picker.js';
import { freeGroupLabel } from '../../../shared/choice-labels.js';
import type { RateItem } from '../../../shared/types.js';
import { closeModal, ensureModalContent, openModal } from '../../ui/dialogs.js';
import { $$, byId, fieldValue, render, setFieldValue, setText } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { findSection, getQuoteBuilderSections, lastOrNewSection, newItemId } from './builder-state.js';
import { renderQuoteBuilderSections } from './builder-sections.js';
import { calculateQuoteTotals } from './builder-totals.js';
import { PICKER_MODAL, pickerBoxHtml, pickerCardHtml } from './rate-picker-view.js';
import { DEFAULT_UNIT } from '../../../shared/vocabulary.js';

/**
 * The id is kept, not the section itself, so the section is looked up again when an item is
 * inserted. An empty id makes targetSection use the last section or a new one.
 */
let activeSectionId = '';
/**
 * The ticks live here and the cards only mirror them, so an item hidden by the search stays
 * selected. A set keeps insertion order, which makes the order of ticking the order in which the
 * bulk insert adds the items.
 */
const selectedRateMasterItemIds = new Set<string>();
/** The variant chosen on each card (position in its list), kept while the search redraws the cards. */
const chosenVariants = new Map<string, number>();

/**
 * Hands out a copy, so a caller that changes the array does not change the selection.
 */
export const getSelectedRateMasterItemIds = () => [...selectedRateMasterItemIds];

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback text.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/**
 * An answer that is not an array, such as null, counts as an empty catalogue. A failed request is
 * not caught here: each caller shows its own toast and stops before changing anything.
 */
async function fetchCatalogue(): Promise<RateItem[]> {
  const answer = await api.get<RateItem[] | null>('/api/rate-master');
  return Array.isArray(answer) ? answer : [];
}

/**
 * Finds only the cards now drawn, so items filtered out by the search are missing from the result.
 */
function cards(): HTMLElement[] {
  return $$<HTMLElement>('#ratePickerList .rate-pick-card');
}

/**
 * Compares the data attribute instead of building a selector from the id, so special characters in
 * an id need no escaping. The result is undefined when the search has hidden the card.
 */
function cardOf(id: string): HTMLElement | undefined {
  return cards().find((card) => card.dataset.rateId === id);
}

/** The variant chosen for a catalogue item, on screen or hidden by the search; null for the base. */
function chosenVariantOf(id: string): number | null {
  // `??` keeps position 0, the first variant, which `||` would turn into the base.
  return chosenVariants.get(id) ?? null;
}

/**
 * The counter and the add button cover every ticked item, but the Select All label looks only at
 * the cards on screen. With five items ticked and a search that leaves two of them visible, the
 * text reads "5 items selected" and the button "Deselect All". Call it after any change to the
 * ticks or to the drawn cards.
 */
export function updateRatePickerBulkUI(): void {
  const count = selectedRateMasterItemIds.size;
  setText('ratePickerSelectedCount', `${count} items selected`);
  const add = byId<HTMLButtonElement>('btnInsertSelectedRateItems');
  if (add) {
    add.disabled = count === 0;
    setText(add, `Add Selected Items (${count})`);
  }
  const onScreen = cards();
  // The length test is needed because `every` is true for an empty list, which would offer
  // "Deselect All" with no card on screen.
  const allTicked =
    onScreen.length > 0 && onScreen.every((card) => selectedRateMasterItemIds.has(card.dataset.rateId ?? ''));
  setText('ratePickerSelectAllBtn', allTicked ? 'Deselect All' : 'Select All');
}

/**
 * Runs for each input in the search box as well as on opening. Every run fetches the catalogue,
 * filters it and redraws the cards from the selection and the chosen variants. When the fetch
 * fails, the list stays as it was and only a toast appears.
 */
export async function renderRateMasterPickerList(): Promise<void> {
  const search = fieldValue('ratePickerSearch').toLowerCase().trim();
  let catalogue: RateItem[];
  try {
    catalogue = await fetchCatalogue();
  } catch (error) {
    showToast(errorText(error, 'Error loading Rate Master items'), 'error');
    return;
  }
  const kept = catalogue
    .map((item) => rateItemFacts(item))
    .filter((facts) => matchesRateSearch(facts, search));
  render(
    'ratePickerList',
    kept.length
      ? html`${kept.map((facts) =>
          pickerCardHtml(facts, selectedRateMasterItemIds.has(facts.id), chosenVariantOf(facts.id)),
        )}`
      : html`<p class="rate-picker-empty">No matching Rate Master items found.</p>`,
  );
  // Has to follow the drawing, because the Select All label is worked out from the cards found in
  // the document.
  updateRatePickerBulkUI();
}

/**
 * Starts each opening from nothing: ticks and variants from an earlier session are dropped before
 * the first drawing reads them. The returned promise settles once the list has been drawn or its
 * fetch has failed, while the dialog opens without waiting for that.
 */
function openPicker(sectionId: string): Promise<void> {
  activeSectionId = sectionId;
  selectedRateMasterItemIds.clear();
  chosenVariants.clear();
  // The box has to exist before the next steps, which write to its counter, search field and list.
  ensureModalContent(PICKER_MODAL, pickerBoxHtml);
  updateRatePickerBulkUI();
  // The field is emptied before the list is drawn, because renderRateMasterPickerList reads the
  // search text as soon as it is called, ahead of its fetch.
  setFieldValue('ratePickerSearch', '');
  render(
    'ratePickerList',
    html`<div class="rate-picker-loading"><span class="spinner spinner-lg"></span></div>`,
  );
  // The promise is held and not awaited, so the dialog opens with the spinner showing while the
  // catalogue loads.
  const drawing = renderRateMasterPickerList();
  openModal(PICKER_MODAL);
  return drawing;
}

export function openRateMasterPickerForSection(sectionId: string): Promise<void> {
  return openPicker(sectionId);
}

/**
 * Takes the last section, or a new one when the quotation has none, and then opens the picker for
 * it.
 */
export function openRateMasterPickerForActiveOrFirstSection(): Promise<void> {
  // Checked before lastOrNewSection runs, since that call may add a section and the list would no
  // longer be empty. Only a new section calls for a redraw of the builder.
  const created = !getQuoteBuilderSections().length;
  const section = lastOrNewSection();
  if (created) renderQuoteBuilderSections();
  return openPicker(section.id);
}

/**
 * The one place where a single tick changes; both the checkbox and a click on the card end here.
 * The set is updated first, then the card if it is on screen, then the counters, which read both.
 */
export function toggleRatePickerItemSelection(id: string, ticked: boolean): void {
  if (ticked) selectedRateMasterItemIds.add(id);
  else selectedRateMasterItemIds.delete(id);
  cardOf(id)?.classList.toggle('is-selected', ticked);
  const box = cardOf(id)?.querySelector<HTMLInputElement>('.rate-pick-check');
  // After a click on the card the checkbox has not changed by itself, so it is set here. After a
  // click on the checkbox this repeats the value it already has.
  if (box) box.checked = ticked;
  updateRatePickerBulkUI();
}

export function handleRatePickerCheckbox(_event: Event, box: HTMLInputElement): void {
  const id = box.closest<HTMLElement>('.rate-pick-card')?.dataset.rateId;
  if (id) toggleRatePickerItemSelection(id, box.checked);
}

/** A click on a card, but not on its checkbox, variant choice, buttons or links, ticks or unticks it. */
export function handleRatePickerCardClick(event: Event, card: HTMLElement): void {
  const target = event.target instanceof Element ? event.target : null;
  // These controls have their own behaviour. Without this exit, a click on the checkbox would be
  // handled both here and by its change handler, and choosing a variant would also tick the card.
  if (target?.closest('input, select, button, a, label, option')) return;
  const id = card.dataset.rateId;
  if (id) toggleRatePickerItemSelection(id, !selectedRateMasterItemIds.has(id));
}

/**
 * Records the choice for later inserts and redraws, and rewrites the price on this card only.
 * Choosing a variant does not tick the item.
 */
export function onRatePickerVariantChange(_event: Event, select: HTMLSelectElement): void {
  const card = select.closest<HTMLElement>('.rate-pick-card');
  if (!card) return;
  const id = card.dataset.rateId ?? '';
  // The base is stored as the absence of an entry, which chosenVariantOf returns as null.
  if (select.value === '') chosenVariants.delete(id);
  else chosenVariants.set(id, Number(select.value));
  const chosen = select.selectedOptions[0];
  // The base option has no `data-price`, so its price comes from the card. With a base rate of 100
  // and a variant at 120, picking the variant shows 120 and going back to the base shows 100.
  const price = chosen?.dataset.price ?? card.dataset.baseRate;
  const text = `${formatINR(Number(price))} /${card.dataset.unit ?? DEFAULT_UNIT}`;
  setText(card.querySelector('.rate-pick-price'), text);
}

/**
 * Works on the visible cards only; ticks hidden by the search stay as they are. With three cards
 * on screen and two ticked, the first press ticks the third and the next press unticks all three.
 */
export function toggleSelectAllRatePickerItems(): void {
  const onScreen = cards();
  if (!onScreen.length) return;
  // Decided once before the loop, because the loop changes the set that this test reads.
  const allTicked = onScreen.every((card) => selectedRateMasterItemIds.has(card.dataset.rateId ?? ''));
  for (const card of onScreen) {
    const id = card.dataset.rateId ?? '';
    if (allTicked) selectedRateMasterItemIds.delete(id);
    else selectedRateMasterItemIds.add(id);
    card.classList.toggle('is-selected', !allTicked);
    const box = card.querySelector<HTMLInputElement>('.rate-pick-check');
    if (box) box.checked = !allTicked;
  }
  updateRatePickerBulkUI();
}

/** The section the items go to: the active one, else the last; none when the active one is gone. */
function targetSection() {
  // There is no fallback to another section here: when the active one no longer exists, the insert
  // functions stop without adding anything.
  if (activeSectionId) return findSection(activeSectionId);
  return lastOrNewSection();
}

/**
 * Adds one item straight away, whatever is ticked. The catalogue is fetched again, so the line is
 * built from the item as it is now and not as it was when the card was drawn. If the fetch fails,
 * or the item or section is gone, the quotation is unchanged and the dialog stays open.
 */
export async function insertRateMasterItemToQuote(
  id: string,
  variantIndex: number | null = null,
): Promise<void> {
  let catalogue: RateItem[];
  try {
    catalogue = await fetchCatalogue();
  } catch (error) {
    showToast(errorText(error, 'Error loading Rate Master items'), 'error');
    return;
  }
  const rateItem = catalogue.find((item) => item.id === id);
  // Looked up after the fetch, so a section removed while waiting is not written to.
  const section = targetSection();
  if (!rateItem || !section) return;
  const item = quoteItemFromRateItem(rateItem, variantIndex, newItemId(999));
  // The push comes before the redraw and the totals, so that both take in the new line.
  section.items.push(item);
  renderQuoteBuilderSections();
  calculateQuoteTotals();
  closeModal(PICKER_MODAL);
  showToast(`Added "${item.title}" to quotation`);
}

/**
 * The variant comes from the remembered choices and not from the select. Without a card id there
 * is nothing to insert and no promise is returned.
 */
export function handleRatePickerInsert(_event: Event, button: HTMLElement): Promise<void> | void {
  const card = button.closest<HTMLElement>('.rate-pick-card');
  const id = card?.dataset.rateId;
  if (!id) return;
  return insertRateMasterItemToQuote(id, chosenVariantOf(id));
}

/** The card's base and variants as one alternatives group of the section, in one action. */
export async function handleRatePickerInsertAlternatives(_event: Event, button: HTMLElement): Promise<void> {
  const id = button.closest<HTMLElement>('.rate-pick-card')?.dataset.rateId;
  if (!id) return;
  let catalogue: RateItem[];
  try {
    catalogue = await fetchCatalogue();
  } catch (error) {
    showToast(errorText(error, 'Error loading Rate Master items'), 'error');
    return;
  }
  const rateItem = catalogue.find((item) => item.id === id);
  const section = targetSection();
  if (!rateItem || !section) return;
  // The label is chosen against the section's present lines, so it has to be worked out before the
  // new lines are pushed.
  const group = freeGroupLabel(section.items, rateItemFacts(rateItem).title);
  // The id maker is passed as a function and not as one value, so that a separate id can be made
  // for each line of the group.
  const lines = alternativesFromRateItem(rateItem, chosenVariantOf(id), group, () => newItemId(99999));
  section.items.push(...lines);
  renderQuoteBuilderSections();
  calculateQuoteTotals();
  closeModal(PICKER_MODAL);
  showToast(`Added ${lines.length} alternatives of "${rateItemFacts(rateItem).title}" to quotation`);
}

/**
 * Adds every ticked item to one section, including those the search has hidden, each in its
 * remembered variant. An early exit keeps the ticks, so the user can try again.
 */
export async function insertSelectedRateMasterItems(): Promise<void> {
  if (!selectedRateMasterItemIds.size) {
    showToast('Please select at least one item', 'info');
    return;
  }
  let catalogue: RateItem[];
  try {
    catalogue = await fetchCatalogue();
  } catch (error) {
    showToast(errorText(error, 'Error loading Rate Master items'), 'error');
    return;
  }
  const section = targetSection();
  if (!section) return;
  // Indexing by id saves a scan of the catalogue for each tick. If two items shared an id, the
  // later one would be used.
  const catalogueById = new Map(catalogue.map((item) => [item.id, item]));
  let added = 0;
  for (const id of selectedRateMasterItemIds) {
    const rateItem = catalogueById.get(id);
    // An item removed from the catalogue since it was ticked is skipped and not counted: three
    // ticks with one item gone give "Added 2 items".
    if (!rateItem) continue;
    section.items.push(quoteItemFromRateItem(rateItem, chosenVariantOf(id), newItemId(99999)));
    added += 1;
  }
  // Cleared only after the loop, which reads both collections.
  selectedRateMasterItemIds.clear();
  chosenVariants.clear();
  renderQuoteBuilderSections();
  calculateQuoteTotals();
  closeModal(PICKER_MODAL);
  showToast(`Added ${added} items to quotation in bulk`);
}
