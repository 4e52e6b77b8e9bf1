/**
 * The signature pad: strokes drawn with a mouse, pen or finger (pointer events, so touch draws and
 * never scrolls the page), or the customer's name drawn in a script face. Answers a PNG.
 */

const INK = '#1e293b';
export const SCRIPT_FACE = '"Dancing Script"';

export class SignaturePad {
  private drawing = false;
  private inked = false;
  private typed = false;
  private readonly context: CanvasRenderingContext2D;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d')!;
    this.fit();
    canvas.addEventListener('pointerdown', (event) => this.start(event));
    canvas.addEventListener('pointermove', (event) => this.move(event));
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      canvas.addEventListener(end, () => (this.drawing = false));
    }
  }

  /** The drawing buffer at the canvas's drawn size and the screen's pixel density. */
  private fit(): void {
    const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
    const { width, height } = this.canvas.getBoundingClientRect();
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.context.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.context.lineCap = 'round';
    this.context.lineJoin = 'round';
    this.context.lineWidth = 2.4;
    this.context.strokeStyle = INK;
    this.context.fillStyle = INK;
  }

  private point(event: PointerEvent): [number, number] {
    const box = this.canvas.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  }

  private start(event: PointerEvent): void {
    if (this.typed) return;
    event.preventDefault();
    this.canvas.setPointerCapture?.(event.pointerId);
    this.drawing = true;
    const [x, y] = this.point(event);
    this.context.beginPath();
    this.context.moveTo(x, y);
    // A dot for a tap, so a single touch leaves a mark as on paper.
    this.context.arc(x, y, 1.2, 0, Math.PI * 2);
    this.context.fill();
    this.context.beginPath();
    this.context.moveTo(x, y);
    this.inked = true;
    this.canvas.dispatchEvent(new Event('signaturechange'));
  }

  private move(event: PointerEvent): void {
    if (!this.drawing) return;
    event.preventDefault();
    const [x, y] = this.point(event);
    this.context.lineTo(x, y);
    this.context.stroke();
  }

  clear(): void {
    this.context.save();
    this.context.setTransform(1, 0, 0, 1, 0, 0);
    this.context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.context.restore();
    this.inked = false;
    this.typed = false;
    this.canvas.dispatchEvent(new Event('signaturechange'));
  }

  /** The name drawn in the script face, as large as fits. */
  async drawTyped(name: string): Promise<void> {
    this.clear();
    const text = name.trim();
    if (!text) return;
    await document.fonts.load(`48px ${SCRIPT_FACE}`, text).catch(() => []);
    const { width, height } = this.canvas.getBoundingClientRect();
    let size = Math.min(56, height * 0.6);
    this.context.font = `${size}px ${SCRIPT_FACE}, cursive`;
    while (size > 14 && this.context.measureText(text).width > width - 24) {
      size -= 2;
      this.context.font = `${size}px ${SCRIPT_FACE}, cursive`;
    }
    this.context.textAlign = 'center';
    this.context.textBaseline = 'middle';
    this.context.fillText(text, width / 2, height / 2);
    this.inked = true;
    this.typed = true;
    this.canvas.dispatchEvent(new Event('signaturechange'));
  }

  isEmpty(): boolean {
    return !this.inked;
  }

  isTyped(): boolean {
    return this.typed;
  }

  toPng(): string {
    return this.canvas.toDataURL('image/png');
  }
}
