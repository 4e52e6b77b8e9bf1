/**
 * Offers text or bytes made in the page as a named download (CSV and JSON exports, backups).
 * The temporary address is released a second later, once the browser has taken the file.
 */
const RELEASE_AFTER_MS = 1000;

export function downloadFile(fileName: string, content: BlobPart, type: string): void {
  const blob = content instanceof Blob ? content : new Blob([content], { type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}
