/** A drop zone for files: dragging over it tints it, and the first file dropped is handed on. */
export function acceptFileDrop(zone: HTMLElement, take: (file: File | undefined) => void): void {
  zone.addEventListener('dragover', (event) => {
    event.preventDefault();
    zone.classList.add('is-dragover');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('is-dragover'));
  zone.addEventListener('drop', (event) => {
    event.preventDefault();
    zone.classList.remove('is-dragover');
    take(event.dataTransfer?.files?.[0]);
  });
}
