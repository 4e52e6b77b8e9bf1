/**
 * The document page: only the sheet builders, the print styles and the document fonts. The server's
 * PDF renderer opens it once per pooled browser page and calls `renderDocument(payload)` for each
 * PDF; the page draws the sheet, waits for its fonts and images, shrinks its photos and answers.
 */
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/fraunces/latin-500.css';
import '@fontsource/fraunces/latin-ext-500.css';
import '@fontsource/fraunces/latin-600.css';
import '@fontsource/fraunces/latin-ext-600.css';
import '@fontsource/fraunces/latin-700.css';
import '@fontsource/fraunces/latin-ext-700.css';
import 'remixicon/fonts/remixicon.css';
import '../styles/print.css';
import '../styles/document-page.css';
import { byId } from '../ui/dom.js';
import type { DocumentPayload, DocumentReady } from '../../shared/document-payload.js';
import { buildDocumentSheet } from './build.js';
import { renderDocumentSheet } from '../documents/quotation-sheet.js';
import { shrinkSheetPhotos } from '../documents/photo-shrink.js';

const IMAGE_WAIT_MS = 5000;

function imagesLoaded(root: HTMLElement): Promise<unknown> {
  const pending = Array.from(root.querySelectorAll('img')).map((image) =>
    image.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
  );
  return Promise.race([Promise.all(pending), new Promise((r) => window.setTimeout(r, IMAGE_WAIT_MS))]);
}

async function renderDocument(payload: DocumentPayload): Promise<DocumentReady> {
  const sheet = byId('documentSheet');
  if (!sheet) throw new Error('Document page without its sheet');
  renderDocumentSheet(sheet, buildDocumentSheet(payload));
  // Fonts are fetched only for the scripts the text uses, once layout asks for them.
  void sheet.offsetHeight;
  await document.fonts.ready;
  const [photos] = await Promise.all([shrinkSheetPhotos(sheet), imagesLoaded(sheet)]);
  await document.fonts.ready;
  return { photos };
}

Object.assign(window, { renderDocument });
