import type { Files } from '../files.types';
import { fileBytes } from '../file_bytes';
import { baseName, dirPrefix, normalizePath } from '../file_paths';

const temporary = '/tmp/cache';
const store = new Map<string, Uint8Array>();

function under(dir: string): string[] {
  const prefix = dirPrefix(dir);
  return [...store.keys()].filter((path) => path.startsWith(prefix));
}

export const files: Files = {
  async temporaryDirectory() {
    return temporary;
  },
  async write(path, data) {
    store.set(normalizePath(path), fileBytes(data).slice());
  },
  async exists(path) {
    return store.has(normalizePath(path)) || under(path).length > 0;
  },
  async list(dir) {
    return under(dir).sort();
  },
  async length(path) {
    return store.get(normalizePath(path))?.length ?? 0;
  },
  async remove(path) {
    store.delete(normalizePath(path));
    for (const inner of under(path)) store.delete(inner);
  },
  async openForUpload(path) {
    const bytes = store.get(normalizePath(path));
    if (!bytes) throw new Error(`no file at ${path}`);
    return { kind: 'blob', blob: new Blob([bytes.slice()]), name: baseName(path) };
  },
};

export const fakeFiles = {
  reset(): void {
    store.clear();
  },
  /** A string is stored as its UTF-8 text (or a data: URL's payload). */
  put(path: string, bytes: Uint8Array | string): void {
    store.set(normalizePath(path), fileBytes(bytes).slice());
  },
  /** The stored bytes, or null for a missing file. */
  read(path: string): Uint8Array | null {
    return store.get(normalizePath(path)) ?? null;
  },
};
