/**
 * A long list drawn in chunks (one `<tbody>` per chunk in a table, one `<div>` per chunk otherwise),
 * with only the chunks near the screen in the document: a chunk far away is measured and emptied to a
 * spacer of the same height, and drawn again when it comes near, so the page neither jumps nor holds
 * thousands of rows. The end of the list asks for the next page while one is to come.
 */
import { appendHtml, render } from './dom.js';
import { html, type SafeHtml } from '../../shared/html.js';

export interface WindowedListOptions<T> {
  /** Where the chunks are drawn: a table (after its `<thead>`) or any other element. */
  container: HTMLElement;
  /** The class of each chunk outside a table (a grid of cards is laid out per chunk). */
  chunkClass?: string;
  /** An element right after the list: when it comes near the screen, `loadMore` runs. */
  end: HTMLElement;
  rowHtml: (item: T) => SafeHtml;
  /** A table's columns (its spacer row spans them all). */
  columns?: number;
  loadMore: () => Promise<void>;
  chunkSize?: number;
  /** Chunks kept drawn at most (the rest are spacers). */
  maxChunks?: number;
  /** How far beyond the screen a chunk counts as near. */
  margin?: string;
}

export interface WindowedList<T> {
  /** Adds rows at the end (a loaded page). */
  append(items: T[]): void;
  /** The element of a row, if its chunk is drawn. */
  rowElement(index: number): HTMLElement | null;
  /** Stops observing (the list is being replaced). */
  destroy(): void;
}

interface Chunk<T> {
  body: HTMLElement;
  items: T[];
  drawn: boolean;
}

export function createWindowedList<T>(options: WindowedListOptions<T>): WindowedList<T> {
  const size = options.chunkSize ?? 50;
  const maxChunks = options.maxChunks ?? 6;
  const inTable = options.container instanceof HTMLTableElement;
  const chunks: Chunk<T>[] = [];
  let loading = false;

  const draw = (chunk: Chunk<T>) => {
    render(chunk.body, html`${chunk.items.map(options.rowHtml)}`);
    chunk.body.style.height = '';
    chunk.drawn = true;
  };

  const collapse = (chunk: Chunk<T>) => {
    const height = `${chunk.body.getBoundingClientRect().height}px`;
    chunk.drawn = false;
    if (!inTable) {
      render(chunk.body, html``);
      chunk.body.style.height = height;
      return;
    }
    // A table section takes no height of its own: one empty row holds it.
    render(
      chunk.body,
      html`<tr class="list-spacer" aria-hidden="true">
        <td colspan=${options.columns ?? 1}></td>
      </tr>`,
    );
    const cell = chunk.body.querySelector<HTMLElement>('td');
    if (cell) cell.style.height = height;
  };

  /** Keeps at most `maxChunks` drawn: the ones farthest from the one just drawn go first. */
  const trim = (near: number) => {
    const drawn = chunks.map((chunk, index) => ({ chunk, index })).filter(({ chunk }) => chunk.drawn);
    if (drawn.length <= maxChunks) return;
    drawn.sort((a, b) => Math.abs(b.index - near) - Math.abs(a.index - near));
    for (const { chunk } of drawn.slice(0, drawn.length - maxChunks)) collapse(chunk);
  };

  const chunkObserver = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const index = chunks.findIndex((chunk) => chunk.body === entry.target);
        const chunk = chunks[index];
        if (!chunk || chunk.drawn) continue;
        draw(chunk);
        trim(index);
      }
    },
    { rootMargin: options.margin ?? '1200px 0px' },
  );

  const more = async () => {
    if (loading) return;
    loading = true;
    try {
      await options.loadMore();
    } finally {
      loading = false;
    }
  };
  const endObserver = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void more();
    },
    { rootMargin: options.margin ?? '1200px 0px' },
  );
  endObserver.observe(options.end);

  const addChunk = (items: T[]) => {
    appendHtml(
      options.container,
      inTable ? html`<tbody></tbody>` : html`<div class=${options.chunkClass ?? ''}></div>`,
    );
    const body = options.container.lastElementChild as HTMLElement;
    const chunk: Chunk<T> = { body, items, drawn: false };
    chunks.push(chunk);
    draw(chunk);
    trim(chunks.length - 1);
    chunkObserver.observe(body);
  };

  return {
    append(items) {
      let rest = items;
      const last = chunks[chunks.length - 1];
      if (last && last.items.length < size && rest.length) {
        const room = size - last.items.length;
        last.items.push(...rest.slice(0, room));
        rest = rest.slice(room);
        if (last.drawn) draw(last);
      }
      for (let i = 0; i < rest.length; i += size) addChunk(rest.slice(i, i + size));
      // The end may still be in view after a short page: look again once the rows are laid out.
      endObserver.unobserve(options.end);
      endObserver.observe(options.end);
    },
    rowElement(index) {
      const chunk = chunks[Math.floor(index / size)];
      if (!chunk?.drawn) return null;
      return (chunk.body.children[index % size] as HTMLElement | undefined) ?? null;
    },
    destroy() {
      chunkObserver.disconnect();
      endObserver.disconnect();
    },
  };
}
