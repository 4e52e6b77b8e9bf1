/**
 * Browser storage that never throws: a browser that refuses storage gives null on reads and
 * ignores writes, so preferences fall back to their defaults.
 */
export type StorageKind = 'local' | 'session';

function store(kind: StorageKind): Storage | null {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export function readStored(key: string, kind: StorageKind = 'local'): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string, kind: StorageKind = 'local'): void {
  try {
    store(kind)?.setItem(key, value);
  } catch {
    // storage full or refused: the preference is simply not kept
  }
}

export function removeStored(key: string, kind: StorageKind = 'local'): void {
  try {
    store(kind)?.removeItem(key);
  } catch {
    // nothing to do
  }
}
