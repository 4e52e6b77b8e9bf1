/**
 * PDF export of a document sheet: an unscaled off-screen copy of the sheet, rasterised at twice the
 * layout density (lower when the sheet is too tall for one canvas) and written as A4 pages.
 *
 *   const bytes = await generateCleanPDF(sheet, { filename: 'Quotation_TL-1.pdf', asBlob: true });
 *   await generateCleanPDF(sheet, { filename: 'Quotation_TL-1.pdf' });   // download; answers true
 *
 * The converter (html2pdf.js: html2canvas and jsPDF, ~270 KB gzipped) is loaded on first use.
 */
import type html2pdfModule from 'html2pdf.js';
import { downloadFile } from '../ui/download.js';
import { PDF_MIME_TYPE } from '../../shared/files.js';
import { pdfRenderDensity } from '../../shared/pdf-density.js';
import { a4PageHeight, paginateForPdf, removePagination } from './pdf-pagination.js';
import { SHEET_WIDTH } from '../../shared/sheet-scale.js';

type Html2Pdf = typeof html2pdfModule;

/** The part of the converter's chained worker used here (each call answers the next link). */
interface Worker {
  set(options: object): Worker;
  from(element: HTMLElement): Worker;
  toContainer(): Worker;
  toCanvas(): Worker;
  toPdf(): Worker;
  get(key: string): Promise<unknown>;
  outputPdf(type: string): Promise<unknown>;
}

export const PDF_UNAVAILABLE_MESSAGE = 'PDF generator or element unavailable';
export const PDF_EMPTY_MESSAGE = 'The PDF came out empty';

const IMAGE_WAIT_MS = 800;
const SETTLE_MS = 60;
const JPEG_QUALITY = 0.98;

let converter: Promise<Html2Pdf> | undefined;

/** The HTML-to-PDF converter, loaded once; a failed load is tried again next time. */
export function loadPdfConverter(): Promise<Html2Pdf> {
  converter ??= import('html2pdf.js').then(
    (module) => module.default,
    (error: unknown) => {
      converter = undefined;
      throw error;
    },
  );
  return converter;
}

/** Whether the converter can be had (its load is awaited; only a failure counts as not loaded). */
export async function isPdfConverterLoaded(): Promise<boolean> {
  try {
    await loadPdfConverter();
    return true;
  } catch {
    return false;
  }
}

export interface PdfExportOptions {
  /** Download name, default "Document.pdf". */
  filename?: string;
  /** Answer the PDF's bytes instead of downloading it. */
  asBlob?: boolean;
  /** More elements never to split across pages (the portal adds its footer). */
  avoidBreakInside?: readonly string[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

function waitForImage(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    window.setTimeout(done, IMAGE_WAIT_MS);
  });
}

function waitForBackground(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = img.onerror = () => resolve();
    window.setTimeout(resolve, IMAGE_WAIT_MS);
    img.src = url;
  });
}

/** Fonts, then every unfinished image (at most 800 ms each, side by side), then a moment of layout. */
async function settle(copy: HTMLElement): Promise<void> {
  try {
    await document.fonts.ready;
  } catch {
    // fonts that never load leave the fallback face
  }
  const images = Array.from(copy.querySelectorAll('img')).map(waitForImage);
  const backgrounds = Array.from(copy.querySelectorAll<HTMLElement>('.lh-photo')).map((el) => {
    const match = /url\("?(.*?)"?\)/.exec(el.style.backgroundImage);
    return match?.[1] ? waitForBackground(match[1].replace(/\\(.)/g, '$1')) : Promise.resolve();
  });
  await Promise.all([...images, ...backgrounds]);
  await sleep(SETTLE_MS);
}

/** True when nothing but white (or transparency) was drawn: a failed rasterisation. */
export function isBlankCanvas(canvas: HTMLCanvasElement | null | undefined): boolean {
  if (!canvas || canvas.width === 0 || canvas.height === 0) return true;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  const strip = 128;
  for (let top = 0; top < canvas.height; top += strip) {
    const rows = Math.min(strip, canvas.height - top);
    const data = context.getImageData(0, top, canvas.width, rows).data;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! > 8 && (data[i]! < 245 || data[i + 1]! < 245 || data[i + 2]! < 245)) return false;
    }
  }
  return true;
}

function makeHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'pdf-render-sandbox';
  Object.assign(holder.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: `${SHEET_WIDTH}px`,
    margin: '0',
    padding: '0',
    zIndex: '-1',
    background: '#ffffff',
    pointerEvents: 'none',
  });
  return holder;
}

function makeCopy(sheet: HTMLElement): HTMLElement {
  const copy = sheet.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.removeAttribute('style');
  copy.classList.add('pdf-render-mode');
  Object.assign(copy.style, {
    width: `${SHEET_WIDTH}px`,
    minWidth: `${SHEET_WIDTH}px`,
    maxWidth: `${SHEET_WIDTH}px`,
    margin: '0',
    boxSizing: 'border-box',
    transform: 'none',
    zoom: '1',
    boxShadow: 'none',
    borderRadius: '0',
  });
  return copy;
}

/** The converter's page is 210 mm wide: 793.7 layout pixels. */
const PAGE_WIDTH_PX = (210 / 25.4) * 96;
const PAGE_TOP_GAP = 28;
const PAGE_BOTTOM_GAP = 24;

/**
 * Places the page breaks and answers the density to rasterise at: twice the layout density, lower
 * when the paginated sheet would not fit one canvas (the page height follows the density, so the
 * breaks are placed again when it changes).
 */
function paginate(copy: HTMLElement, extraBlocks: readonly string[]): number {
  let density = pdfRenderDensity(SHEET_WIDTH, copy.scrollHeight);
  for (let attempt = 0; attempt < 3; attempt++) {
    removePagination(copy);
    copy.style.minHeight = '';
    const pageHeight = a4PageHeight(PAGE_WIDTH_PX, density);
    paginateForPdf(copy, { pageHeight, topGap: PAGE_TOP_GAP, bottomGap: PAGE_BOTTOM_GAP }, extraBlocks);
    // As tall as its last page (a pixel short, so no sliver of a page follows).
    const pages = Math.max(1, Math.ceil((copy.scrollHeight - 1) / pageHeight));
    copy.style.minHeight = `${pages * pageHeight - 1}px`;
    const fitting = pdfRenderDensity(SHEET_WIDTH, pages * pageHeight);
    if (fitting >= density) break;
    density = fitting;
  }
  return density;
}

async function convert(html2pdf: Html2Pdf, copy: HTMLElement, options: PdfExportOptions): Promise<Blob> {
  const scale = paginate(copy, options.avoidBreakInside ?? []);
  const settings = {
    margin: 0,
    filename: options.filename ?? 'Document.pdf',
    image: { type: 'jpeg' as const, quality: JPEG_QUALITY },
    enableLinks: false,
    html2canvas: {
      scale,
      useCORS: true,
      logging: false,
      scrollX: 0,
      scrollY: 0,
      backgroundColor: '#ffffff',
      imageTimeout: IMAGE_WAIT_MS,
      windowWidth: 1280,
      // The rasteriser clones the whole page first: only the converter's own copy is needed.
      ignoreElements: (el: Element) =>
        el.parentElement === document.body && !el.classList.contains('html2pdf__overlay'),
    },
    jsPDF: { unit: 'mm', format: 'a4', orientation: 'portrait' as const },
    // The breaks are already placed (see pdf-pagination.ts); the converter only cuts the pages.
    pagebreak: { mode: [] },
  };
  let worker = (html2pdf as unknown as () => Worker)().set(settings).from(copy).toContainer();
  let overlay: HTMLElement | null = null;
  try {
    overlay = (await worker.get('overlay')) as HTMLElement | null;
    worker = worker.toCanvas();
    const canvas = (await worker.get('canvas')) as HTMLCanvasElement;
    if (isBlankCanvas(canvas)) throw new Error(PDF_EMPTY_MESSAGE);
    return (await worker.toPdf().outputPdf('blob')) as Blob;
  } finally {
    overlay?.remove();
  }
}

export async function generateCleanPDF(
  sheet: HTMLElement | null | undefined,
  options: PdfExportOptions & { asBlob: true },
): Promise<Blob>;
export async function generateCleanPDF(
  sheet: HTMLElement | null | undefined,
  options?: PdfExportOptions,
): Promise<Blob | true>;
/** Makes an A4 PDF of the sheet: its bytes with `asBlob`, else a download (answers true). */
export async function generateCleanPDF(
  sheet: HTMLElement | null | undefined,
  options: PdfExportOptions = {},
): Promise<Blob | true> {
  const html2pdf = sheet ? await loadPdfConverter().catch(() => null) : null;
  if (!sheet || !html2pdf) throw new Error(PDF_UNAVAILABLE_MESSAGE);
  const holder = makeHolder();
  const copy = makeCopy(sheet);
  holder.append(copy);
  document.body.append(holder);
  try {
    await settle(copy);
    const blob = await convert(html2pdf, copy, options);
    if (options.asBlob) return blob;
    downloadFile(options.filename ?? 'Document.pdf', blob, PDF_MIME_TYPE);
    return true;
  } finally {
    holder.remove();
  }
}
