/**
 * The verify page: `/verify/{code}` says whether a document with that code was issued (and only the
 * one line the server gives), and compares a dropped PDF with the issued one by its SHA-256.
 */
import '../styles/verify.css';
import { appendHtml, byId, setText, whenReady } from '../ui/dom.js';
import { html } from '../../shared/html.js';
import { compareFile, fetchVerdict, verifyCodeFromPath } from './verify-code.js';

/**
 * Read once at load and shared by the verdict and by each file comparison, so both ask about the
 * same code.
 */
const code = verifyCodeFromPath(window.location.pathname);

/**
 * Adds the picker and its result line, then wires them up. The markup has to be appended first,
 * because the listeners are attached to elements found by id.
 */
function drawDropZone(): void {
  appendHtml(
    'verifyContent',
    html`<label class="vf-drop" id="verifyDropZone">
        <input type="file" id="verifyFile" accept="application/pdf,.pdf" />
        <span>Drop the PDF you received here, or choose it, to compare it with the issued document.</span>
      </label>
      <p class="vf-file" id="verifyFileResult" role="status" aria-live="polite"></p>`,
  );
  const zone = byId('verifyDropZone');
  const input = byId<HTMLInputElement>('verifyFile');
  // Shared by the picker and the drop. There is no file when the picker is cleared or when
  // something other than a file, such as text, is dropped; the last result then stays.
  const check = async (file: File | undefined) => {
    if (!file) return;
    setText('verifyFileResult', 'Comparing...');
    try {
      setText('verifyFileResult', await compareFile(code, file));
    } catch (error) {
      setText('verifyFileResult', error instanceof Error ? error.message : String(error));
    }
  };
  input?.addEventListener('change', () => void check(input.files?.[0]));
  zone?.addEventListener('dragover', (event) => {
    // Without this the browser does not accept the zone as a drop target, and the drop event never
    // fires.
    event.preventDefault();
    zone.classList.add('is-over');
  });
  zone?.addEventListener('dragleave', () => zone.classList.remove('is-over'));
  zone?.addEventListener('drop', (event) => {
    // Stops the browser from opening the dropped file in place of the page.
    event.preventDefault();
    zone.classList.remove('is-over');
    // Only the first of several dropped files is compared.
    void check(event.dataTransfer?.files?.[0]);
  });
}

async function showVerdict(): Promise<void> {
  try {
    const verdict = await fetchVerdict(code);
    setText('verifyResult', verdict.message);
    byId('verifyResult')?.classList.add(verdict.found ? 'is-genuine' : 'is-unknown');
    // The comparison is offered only for a code the server knows.
    if (verdict.found) drawDropZone();
  } catch {
    // Reached when the request itself fails, for example with no network. No class is added then,
    // so the line is styled neither as genuine nor as unknown.
    setText('verifyResult', 'The code could not be checked, try again');
  }
}

whenReady(() => void showVerdict());
