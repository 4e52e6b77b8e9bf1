/**
 * The bell in the header: the unread count and a panel of the latest alerts. The page asks the
 * server every minute while it is visible, and not at all in a hidden tab; it asks at once when it
 * becomes visible again.
 */
import { byId, register, render, setHidden } from '../../ui/index.js';
import { callIfPresent } from '../../ui/operations.js';
import type { Alert, AlertsAnswer } from '../../../shared/schemas/activity.js';
import { api } from '../api.js';
import { alertsPanelHtml } from './alerts-view.js';

const POLL_MS = 60_000;

let currentAlerts: Alert[] = [];
let unreadAlerts = 0;
let lastAnswerAt = '';
let timer = 0;
let started = false;

function drawCount(): void {
  const count = byId('alertsCount');
  if (count) count.textContent = unreadAlerts > 99 ? '99+' : String(unreadAlerts);
  setHidden('alertsCount', unreadAlerts === 0);
  byId('alertsBellBtn')?.setAttribute(
    'aria-label',
    unreadAlerts ? `Alerts (${unreadAlerts} unread)` : 'Alerts',
  );
}

function drawPanel(): void {
  if (byId('alertsPanel')?.hidden === false) {
    render('alertsPanel', alertsPanelHtml(currentAlerts, unreadAlerts, Date.now()));
  }
}

/** Asks for what came since the last answer (everything the first time), then draws. */
async function refreshAlerts(): Promise<void> {
  try {
    const since = lastAnswerAt ? `?since=${encodeURIComponent(lastAnswerAt)}` : '';
    const answer = await api.get<AlertsAnswer>(`/api/alerts${since}`);
    const known = new Set(answer.items.map((alert) => alert.id));
    currentAlerts = [...answer.items, ...currentAlerts.filter((alert) => !known.has(alert.id))].slice(0, 20);
    unreadAlerts = answer.unread;
    lastAnswerAt = answer.now;
    drawCount();
    drawPanel();
  } catch {
    // A missed poll is made up by the next one.
  }
}

function schedule(): void {
  window.clearTimeout(timer);
  if (document.visibilityState !== 'visible') return;
  timer = window.setTimeout(() => void refreshAlerts().then(schedule), POLL_MS);
}

/** Starts after login: one ask now, then every minute while the page is visible. */
function startAlertPolling(): void {
  if (started) return;
  started = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void refreshAlerts().then(schedule);
    else window.clearTimeout(timer);
  });
  void refreshAlerts().then(schedule);
}

function closeAlertsPanel(): void {
  setHidden('alertsPanel', true);
  byId('alertsBellBtn')?.setAttribute('aria-expanded', 'false');
}

async function toggleAlertsPanel(): Promise<void> {
  const panel = byId('alertsPanel');
  if (!panel) return;
  if (!panel.hidden) {
    closeAlertsPanel();
    return;
  }
  setHidden('alertsPanel', false);
  byId('alertsBellBtn')?.setAttribute('aria-expanded', 'true');
  drawPanel();
  // The whole list afresh: an alert written while the last poll ran is not missed.
  lastAnswerAt = '';
  await refreshAlerts();
}

async function markAllAlertsRead(): Promise<void> {
  await api.post('/api/alerts/read', {});
  currentAlerts = currentAlerts.map((alert) => ({ ...alert, unread: false }));
  unreadAlerts = 0;
  drawCount();
  drawPanel();
}

function openAlertQuotation(quoteId: string): void {
  closeAlertsPanel();
  void callIfPresent('openEditQuoteModal', quoteId);
}

const alertsOperations = {
  startAlertPolling,
  toggleAlertsPanel,
  markAllAlertsRead,
  openAlertQuotation,
  closeAlertsPanel,
};

register(alertsOperations);

declare module '../../ui/operations.js' {
  interface Operations extends AlertsOperations {}
}
type AlertsOperations = typeof alertsOperations;
