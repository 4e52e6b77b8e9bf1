/**
 * The rupee sign has tiny font files of its own per weight, fetched the first time a screen draws it
 * in that weight. After sign-in they are fetched when the browser is idle, so a list's first drawing
 * does not lay its figures out again (and swap the sign) when a file arrives a moment later.
 */
const WEIGHTS = [400, 500, 600, 700];
const RUPEE = '\u20B9';

export function warmRupeeFaces(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    fonts.load(`${weight} 1em Inter`, RUPEE).catch(() => undefined);
  }
}
