/*
 * Tests the browser credential store in Node against a fake IndexedDB and the real WebCrypto. Each
 * loadPage call yields a module with its own vault, key and memory map, so two instances act as
 * two tabs or as a reload. Only the IDBFactory carries data between them, and storedRecords
 * inspects it directly.
 */
import { IDBFactory } from 'fake-indexeddb';

import type { SecureStore } from './secure_store.types';

const scope = globalThis as { indexedDB?: IDBFactory; crypto: Crypto };
/**
 * Kept so that afterEach can put it back after a case that removes crypto.
 */
const webCrypto = globalThis.crypto;

// Jest maps the plain path to the fake; the browser module is loaded by its own name.
function loadPage(): SecureStore {
  jest.resetModules();
  return jest.requireActual<{ secureStore: SecureStore }>('./secure_store.web').secureStore;
}

async function storedRecords(factory: IDBFactory): Promise<Map<string, unknown>> {
  const names = (await factory.databases()).map((db) => db.name);
  // Opening a database that does not exist would create it without the object store, so its
  // absence is answered here.
  if (!names.includes('secure_store')) return new Map();
  return new Promise((resolve, reject) => {
    const open = factory.open('secure_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('secure_store').objectStore('secure_store');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in order, so the keys are ready by now. Both lists come
      // in key order, which lets index i pair them.
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
        db.close();
      };
    };
  });
}

const token = 'Bearer 7c4a8d09ca3762af61e59520943dc26494f8941b';

afterEach(() => {
  jest.restoreAllMocks();
  delete scope.indexedDB;
  Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
});

describe('web protected store', () => {
  it('keeps values encrypted under a non-extractable key, readable after a reload', async () => {
    const factory = new IDBFactory();
    scope.indexedDB = factory;
    const first = loadPage();
    expect(await first.available()).toBe(true);
    await first.set('token', token);
    expect(await first.get('token')).toBe(token);

    const records = await storedRecords(factory);
    const key = records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Plain JSON would hide the contents of an ArrayBuffer. Latin1 maps each byte to one
    // character, so an unencrypted token would show up in this text.
    const sealed = JSON.stringify([...records.values()], (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Buffer.from(v as ArrayBuffer).toString('latin1') : v,
    );
    expect(sealed).not.toContain('7c4a8d09');

    const second = loadPage();
    expect(await second.get('token')).toBe(token);
    await second.remove('token');
    expect(await loadPage().get('token')).toBeNull();
  });

  it('writes nothing, not even its key, on a start that only reads', async () => {
    const factory = new IDBFactory();
    scope.indexedDB = factory;
    const page = loadPage();
    expect(await page.available()).toBe(true);
    // With no sealed value, get returns before asking for a key, so none is generated.
    expect(await page.get('token')).toBeNull();
    expect((await storedRecords(factory)).size).toBe(0);
  });

  it('settles on one key when two tabs open the store at once', async () => {
    scope.indexedDB = new IDBFactory();
    const [tabA, tabB] = [loadPage(), loadPage()];
    // Each tab may find no key and generate its own. The store uses add, which fails on an
    // existing key, so the losing tab adopts the winner's. Without that, one tab's values would
    // come back as null after the reload.
    await Promise.all([tabA.set('a', '1'), tabB.set('b', '2'), tabA.set('c', '3')]);
    const reloaded = loadPage();
    expect([await reloaded.get('a'), await reloaded.get('b'), await reloaded.get('c')]).toEqual(['1', '2', '3']);
  });

  it('treats a value sealed under a lost key as absent', async () => {
    const factory = new IDBFactory();
    scope.indexedDB = factory;
    await loadPage().set('token', token);
    await new Promise<void>((resolve) => {
      const open = factory.open('secure_store');
      open.onsuccess = () => {
        const tx = open.result.transaction('secure_store', 'readwrite');
        // Removes the key but leaves the sealed token, so the next page makes a new key that
        // cannot decrypt it.
        tx.objectStore('secure_store').delete('key');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const page = loadPage();
    expect(await page.get('token')).toBeNull();
    // The new value replaces the unreadable record, sealed under the page's current key.
    await page.set('token', 'new');
    expect(await page.get('token')).toBe('new');
  });

  it.each([
    ['WebCrypto is missing', () => Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })],
    ['IndexedDB is missing', () => delete scope.indexedDB],
  ])('holds values in memory only when %s', async (_case, strip) => {
    const factory = new IDBFactory();
    scope.indexedDB = factory;
    // Must run before the page's first call, because the module remembers whether it could open
    // its vault.
    strip();
    const page = loadPage();
    expect(await page.available()).toBe(false);
    await page.set('token', token);
    expect(await page.get('token')).toBe(token);
    expect((await storedRecords(factory)).size).toBe(0);
    // A new page has an empty memory map, so the value does not outlive the page that set it.
    expect(await loadPage().get('token')).toBeNull();
    await page.remove('token');
    expect(await page.get('token')).toBeNull();
  });
});
