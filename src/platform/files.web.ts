/*
 * Keeps files as byte arrays in a flat map from normalized path to content, in IndexedDB or in
 * memory. The first operation picks the backend through store(), and later ones reuse that choice.
 * Directories are not stored: one exists only as the shared prefix of some file's path.
 */
import { platformLog } from './platform_log';
import { fileBytes } from './file_bytes';
import { baseName, dirPrefix, normalizePath } from './file_paths';
import type { Files } from './files.types';
import { indexedDbFactory, openStore, transact } from './indexed_db';

/** Where file bytes live: IndexedDB, or memory where the page has none. */
interface Backend {
  get(path: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  put(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Every stored path that starts with `prefix`, in order. */
  keysUnder(prefix: string): Promise<string[]>;
  /** Deletes `path` and every stored path that starts with `prefix`. */
  deleteTree(path: string, prefix: string): Promise<void>;
}

const temporary = '/cache';

/**
 * Key range for a prefix: '/cache/' spans '/cache/1.jpg' and '/cache/a/b', but not '/cached/x',
 * because the prefix ends in a slash.
 */
const below = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

function databaseBackend(db: IDBDatabase): Backend {
  return {
    get: (path) => transact<Uint8Array<ArrayBuffer>>(db, 'readonly', (store) => store.get(path)),
    async put(path, bytes) {
      await transact(db, 'readwrite', (store) => store.put(bytes, path));
    },
    async keysUnder(prefix) {
      const keys = await transact(db, 'readonly', (store) => store.getAllKeys(below(prefix)));
      return (keys ?? []).map(String);
    },
    async deleteTree(path, prefix) {
      // Both deletes share one transaction, so the entry and everything below it go together or
      // not at all.
      await transact(db, 'readwrite', (store) => {
        store.delete(path);
        store.delete(below(prefix));
      });
    },
  };
}

function memoryBackend(): Backend {
  const data = new Map<string, Uint8Array<ArrayBuffer>>();
  return {
    get: async (path) => data.get(path),
    async put(path, bytes) {
      data.set(path, bytes);
    },
    // Sorted because a Map keeps insertion order, while IndexedDB returns its keys in ascending
    // order.
    keysUnder: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)).sort(),
    async deleteTree(path, prefix) {
      for (const key of [...data.keys()]) if (key === path || key.startsWith(prefix)) data.delete(key);
    },
  };
}

let backend: Promise<Backend> | null = null;

/**
 * Memoizes the promise, not the backend, so calls that overlap during the first open share one
 * database connection or one map. A fallback to memory therefore lasts as long as the module does.
 */
function store(): Promise<Backend> {
  backend ??= (async () => {
    const factory = indexedDbFactory();
    if (!factory) return memoryBackend();
    try {
      return databaseBackend(await openStore(factory, 'files'));
    } catch (error) {
      platformLog('file store unavailable, keeping files in memory', error);
      return memoryBackend();
    }
  })();
  return backend;
}

export const files: Files = {
  async temporaryDirectory() {
    return temporary;
  },
  async write(path, data) {
    // A copy, so later changes to the caller's array do not reach the stored file.
    const bytes = new Uint8Array(fileBytes(data));
    await (await store()).put(normalizePath(path), bytes);
  },
  async exists(path) {
    const b = await store();
    // The second test finds directories: after a write to '/cache/1.jpg', '/cache' has no bytes of
    // its own but has one key under '/cache/'.
    return (await b.get(normalizePath(path))) !== undefined || (await b.keysUnder(dirPrefix(path))).length > 0;
  },
  async list(dir) {
    return (await store()).keysUnder(dirPrefix(dir));
  },
  async length(path) {
    return (await (await store()).get(normalizePath(path)))?.byteLength ?? 0;
  },
  async remove(path) {
    await (await store()).deleteTree(normalizePath(path), dirPrefix(path));
  },
  async openForUpload(path) {
    const bytes = await (await store()).get(normalizePath(path));
    if (!bytes) throw new Error(`no file at ${path}`);
    return { kind: 'blob', blob: new Blob([bytes]), name: baseName(path) };
  },
};
