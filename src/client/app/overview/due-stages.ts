/**
 * The overview's "Payments due" card: overdue stages and those due within three days, each with a
 * one-click WhatsApp reminder (the window opens on the click, the server records it) and an e-mail
 * reminder the server sends.
 */
import { formatDate } from '../../../shared/format.js';
import { EMPTY_HTML, html } from '../../../shared/html.js';
import { formatINR } from '../../../shared/money.js';
import { whatsappSendLink } from '../../../shared/phone.js';
import { stageReminderText } from '../../../shared/reminder-messages.js';
import type { DueStageEntry, DueStageList } from '../../../shared/schemas/reminder.js';
import { render, setHidden, showToast } from '../../ui/index.js';
import { api } from '../api.js';

/**
 * Loads the stages that are due, draws them as a card and handles the two reminder buttons on each
 * row. The last loaded list is kept in module state, since a WhatsApp click passes only two ids
 * and the phone, balance and links must be looked up again. E-mail needs no lookup, because the
 * server gets the ids and does the sending. Both channels post to the same address and differ in
 * the channel value. Neither one reloads the list, so a row stays after its reminder.
 */
const CARD = 'overviewDueStages';
let currentDueStages: DueStageEntry[] = [];

/**
 * A stage is identified by quote id and stage id together. The result is undefined when the last
 * load no longer contains the pair.
 */
const find = (quoteId: string, stageId: string) =>
  currentDueStages.find((s) => s.quoteId === quoteId && s.stageId === stageId);

function reminderText(stage: DueStageEntry): string {
  return stageReminderText({
    customerName: stage.customerName,
    quoteNumber: stage.quoteNumber,
    stageLabel: stage.label,
    balance: stage.balance,
    dueDate: stage.dueDate,
    overdue: stage.overdue,
    companyName: stage.companyName,
    upiLink: stage.upiLink,
    portalLink: stage.portalLink,
  });
}

function stageRow(stage: DueStageEntry) {
  // The order, quote id then stage id, must match the parameters of both reminder functions.
  const args = JSON.stringify([stage.quoteId, stage.stageId]);
  // Each button is disabled on its own: a customer with a phone but no e-mail address can still be
  // reminded by WhatsApp.
  return html`<li class=${['overview-due-row', stage.overdue ? 'is-overdue' : 'is-soon']}>
    <div class="overview-due-text">
      <strong>${stage.quoteNumber}</strong> · ${stage.customerName || 'Direct Client'} · ${stage.label}
      <span class="overview-due-when"
        >${stage.overdue ? `Overdue since ${formatDate(stage.dueDate)}` : `Due ${formatDate(stage.dueDate)}`}</span
      >
    </div>
    <span class="overview-due-amount">${formatINR(stage.balance)}</span>
    <div class="overview-due-actions">
      <button
        type="button"
        class="btn btn-secondary btn-sm"
        data-action="sendWhatsappStageReminder"
        data-args=${args}
        ${stage.customerPhone ? EMPTY_HTML : html`disabled`}
      >
        <i class="ri-whatsapp-line" aria-hidden="true"></i> WhatsApp
      </button>
      <button
        type="button"
        class="btn btn-secondary btn-sm"
        data-action="emailStageReminder"
        data-args=${args}
        ${stage.customerEmail ? EMPTY_HTML : html`disabled`}
      >
        <i class="ri-mail-send-line" aria-hidden="true"></i> E-mail
      </button>
    </div>
  </li>`;
}

/**
 * A failed request is handled here and never reaches the caller. It leaves an empty list, so the
 * card is hidden instead of showing stages from an earlier load.
 */
export async function loadDueStages(): Promise<void> {
  try {
    const answer = await api.get<DueStageList>('/api/reminders/due');
    currentDueStages = answer?.items ?? [];
  } catch (error) {
    console.error('Failed to load due payments:', error);
    currentDueStages = [];
  }
  // Entries not marked overdue are counted as due soon: 5 stages with 2 overdue read "2 overdue ·
  // 3 due within 3 days". The three-day limit is not applied here; the list is taken as the server
  // answered it.
  const overdue = currentDueStages.filter((s) => s.overdue).length;
  render(
    CARD,
    html`<div class="card-header">
        <h3 class="card-title">Payments due</h3>
        <span class="overview-due-count"
          >${overdue} overdue · ${currentDueStages.length - overdue} due within 3 days</span
        >
      </div>
      <ul class="overview-due-list">
        ${currentDueStages.map(stageRow)}
      </ul>`,
  );
  // The frame creates this section hidden, so this line is also what first reveals it once there
  // is something to show.
  setHidden(CARD, currentDueStages.length === 0);
}

/**
 * Stays synchronous up to window.open: an await before that call could make the browser treat the
 * window as an unrequested popup and block it.
 */
export function sendWhatsappStageReminder(quoteId: string, stageId: string): void {
  const stage = find(quoteId, stageId);
  if (!stage) return;
  // Opened on the click itself, so the browser lets the window through.
  const win = window.open(whatsappSendLink(stage.customerPhone, reminderText(stage)), '_blank');
  // window.open returns null when the browser refuses the window. Clearing opener cuts the new
  // page's reference back to this one.
  if (win) {
    try {
      win.opener = null;
    } catch {
      // some browsers keep opener read-only
    }
  }
  // Not awaited, so a slow or failed recording does not hold up the click; a failure is only
  // logged.
  void api.post('/api/reminders', { quoteId, stageId, channel: 'whatsapp' }).catch((error: unknown) => {
    console.error('The reminder could not be recorded:', error);
  });
}

export async function emailStageReminder(quoteId: string, stageId: string): Promise<void> {
  try {
    const answer = await api.post<{ message: string }>('/api/reminders', {
      quoteId,
      stageId,
      channel: 'email',
    });
    showToast(answer?.message ?? 'Reminder sent');
  } catch (error) {
    // The general text is used when the thrown value is not an Error or has no message.
    showToast((error instanceof Error && error.message) || 'The reminder could not be sent', 'error');
  }
}
