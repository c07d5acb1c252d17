import { platformLog } from './platform_log';
import { indexedDbFactory, openStore, transact } from './indexed_db';
import type { SecureStore } from './secure_store.types';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  subtle: SubtleCrypto;
}

const keyEntry = 'key';
const valueEntry = (name: string) => `value:${name}`;

// Outside a secure context (WebCrypto missing) nothing can be protected: values stay here.
const memory = new Map<string, string>();
let vault: Promise<Vault | null> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

async function storedKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await transact<CryptoKey>(db, 'readonly', (store) => store.get(keyEntry));
  if (existing) return existing;
  // Non-extractable: script on the page can use the key but never read it out.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await transact(db, 'readwrite', (store) => store.add(fresh, keyEntry));
    return fresh;
  } catch (error) {
    // Another tab stored its key between our read and our write; use that one.
    const winner = await transact<CryptoKey>(db, 'readonly', (store) => store.get(keyEntry));
    if (!winner) throw error;
    return winner;
  }
}

function openVault(): Promise<Vault | null> {
  vault ??= (async () => {
    const factory = indexedDbFactory();
    const subtle = globalThis.crypto?.subtle;
    if (!factory || !subtle) return null;
    try {
      return { db: await openStore(factory, 'secure_store'), subtle };
    } catch (error) {
      platformLog('protected store unavailable, keeping values in memory', error);
      return null;
    }
  })();
  return vault;
}

/** The key, made with the first value sealed: a start that only reads (a new user's) writes nothing. */
function keyOf(v: Vault): Promise<CryptoKey> {
  sealingKey ??= storedKey(v.db, v.subtle).catch((error: unknown) => {
    sealingKey = null;
    throw error;
  });
  return sealingKey;
}

export const secureStore: SecureStore = {
  async available() {
    return (await openVault()) !== null;
  },
  async get(name) {
    const v = await openVault();
    if (!v) return memory.get(name) ?? null;
    const sealed = await transact<Sealed>(v.db, 'readonly', (store) => store.get(valueEntry(name)));
    if (!sealed) return null;
    try {
      const plain = await v.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await keyOf(v), sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Sealed under a key that is gone (site data partly cleared): as good as absent.
      platformLog('protected value unreadable', name, error);
      return null;
    }
  },
  async set(name, value) {
    const v = await openVault();
    if (!v) {
      memory.set(name, value);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await v.subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(v), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await transact(v.db, 'readwrite', (store) => store.put(sealed, valueEntry(name)));
  },
  async remove(name) {
    const v = await openVault();
    if (!v) {
      memory.delete(name);
      return;
    }
    await transact(v.db, 'readwrite', (store) => store.delete(valueEntry(name)));
  },
};
