/** Copying text: the system clipboard, else the page's own copy command on a hidden text box. */

/** Answers whether the text reached the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  Object.assign(box.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.append(box);
  try {
    box.select();
    // The older copy command is the only way left when the clipboard is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
  }
}
