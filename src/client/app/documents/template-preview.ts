/**
 * The letterhead gallery's preview (`pdfTemplatePreviewModal`) and the choice of the studio's
 * template (`selectPdfTemplate`), which the gallery cards and the preview's buttons call.
 */
import {
  buildTemplatePreviewSheet,
  renderDocumentSheet,
  templateDisplayName,
} from '../../documents/index.js';
import { byId, callIfPresent, closeModal, openModal, setText, showToast } from '../../ui/index.js';
import { templateShortName } from '../../../shared/settings-hub.js';
import { letterheadId, type TemplateId } from '../../../shared/vocabulary.js';
import { api, resolveApiUrl } from '../api.js';
import { patchAppSettings } from '../settings-cache.js';
import { ensureTemplatePreviewModal } from './document-dialogs.js';
import { documentSettings } from './print-quote.js';

/** The template being previewed; the activation buttons act on it. */
let currentPreviewTemplate: TemplateId = 'modern';

export function getCurrentPreviewTemplate(): TemplateId {
  return currentPreviewTemplate;
}

export async function previewPdfTemplate(templateName: unknown): Promise<void> {
  const template = letterheadId(templateName);
  currentPreviewTemplate = template;
  ensureTemplatePreviewModal();
  setText('pdfTemplatePreviewModalTitle', `Design Preview: ${templateDisplayName(template)}`);
  try {
    const settings = await documentSettings();
    const sheet = byId('tplPreviewSheetContent');
    if (!sheet) return;
    renderDocumentSheet(
      sheet,
      buildTemplatePreviewSheet(template, settings, new Date(), { resolveUrl: resolveApiUrl }),
    );
    openModal('pdfTemplatePreviewModal');
  } catch (error) {
    showToast(`Failed to load preview: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }
}

/** Makes a design the studio's template: marked and cached at once, then saved. */
export async function selectPdfTemplate(templateName: unknown): Promise<void> {
  const template = letterheadId(templateName);
  callIfPresent('renderSettingsPdfTemplates', template);
  patchAppSettings({ pdfTemplate: template });
  try {
    await api.put('/api/settings', { pdfTemplate: template });
    showToast(`PDF design set to "${templateShortName(template)}" template!`, 'success');
  } catch (error) {
    showToast(`Failed to save template: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }
}

/** "Set as Active Design": the previewed template becomes the studio's, and the preview closes. */
export async function applyTemplateFromPreview(): Promise<void> {
  await selectPdfTemplate(currentPreviewTemplate);
  closeModal('pdfTemplatePreviewModal');
}
