/** Logo images: the address as the page can load it, and a fallback when the image fails. */
import { resolveApiUrl } from '../api.js';

/** Our own stored images (`/uploads/…`) come from the server, which may be another origin. */
export function logoSource(logo: string): string {
  const address = logo.trim();
  return address.startsWith('/') && !address.startsWith('//') ? resolveApiUrl(address) : address;
}

/** Runs `fallback` when the image inside `box` fails to load. */
export function onLogoFailure(box: Element | null, fallback: () => void): void {
  const image = box?.querySelector('img');
  if (!image) return;
  // An address the markup refused (an unsafe scheme) leaves no source at all.
  if (!image.getAttribute('src')) {
    fallback();
    return;
  }
  // Load events come later than this call, so the listener is always in time.
  image.addEventListener('error', fallback, { once: true });
}
