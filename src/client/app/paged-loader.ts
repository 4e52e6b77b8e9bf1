/**
 * Loads a list page by page for one set of filters. A new first load aborts the one in flight and
 * only the latest load's answers are handed on (the server may answer out of order); typing waits for
 * a pause before it loads.
 */
import { api } from './api.js';

export interface Page<T> {
  items: T[];
  next: string | null;
}

export const SEARCH_PAUSE_MS = 200;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export interface PagedLoader<P> {
  /**
   * The first page of the list `pathOf` writes (given `before`, null for the first page); null when
   * a newer load replaced this one. A failure of the latest load is thrown.
   */
  first(pathOf: (before: string | null) => string): Promise<P | null>;
  /** The page after the last one loaded; null when none follows or a newer load started meanwhile. */
  more(): Promise<P | null>;
  /** Runs `load` once `SEARCH_PAUSE_MS` have passed without another call. */
  afterPause(load: () => unknown): void;
}

export function createPagedLoader<P extends Page<unknown>>(): PagedLoader<P> {
  let generation = 0;
  let controller: AbortController | null = null;
  let pathOf: ((before: string | null) => string) | null = null;
  let next: string | null = null;
  let timer = 0;

  const fetchPage = async (path: string, signal: AbortSignal, current: () => boolean) => {
    try {
      const page = await api.get<P>(path, { signal });
      return current() ? page : null;
    } catch (error) {
      if (isAbort(error) || !current()) return null;
      throw error;
    }
  };

  return {
    async first(path) {
      window.clearTimeout(timer);
      controller?.abort();
      const mine = new AbortController();
      controller = mine;
      const load = ++generation;
      const page = await fetchPage(path(null), mine.signal, () => load === generation);
      if (!page) return null;
      pathOf = path;
      next = page.next;
      return page;
    },
    async more() {
      const cursor = next;
      if (!cursor || !pathOf || !controller) return null;
      const load = generation;
      const page = await fetchPage(
        pathOf(cursor),
        controller.signal,
        () => load === generation && next === cursor,
      );
      if (page) next = page.next;
      return page;
    },
    afterPause(load) {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => void load(), SEARCH_PAUSE_MS);
    },
  };
}
