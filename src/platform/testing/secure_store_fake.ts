import type { SecureStore } from '../secure_store.types';

/** What the protected store holds; values set while unavailable never land here. */
const data = new Map<string, string>();
const memory = new Map<string, string>();
let isAvailable = true;

function store(): Map<string, string> {
  return isAvailable ? data : memory;
}

export const secureStore: SecureStore = {
  async available() {
    return isAvailable;
  },
  async get(name) {
    return store().get(name) ?? null;
  },
  async set(name, value) {
    store().set(name, value);
  },
  async remove(name) {
    store().delete(name);
  },
};

export const fakeSecureStore = {
  data,
  reset(): void {
    data.clear();
    memory.clear();
    isAvailable = true;
  },
  /** Off: like a page outside a secure context, values live in memory only. */
  setAvailable(on: boolean): void {
    isAvailable = on;
  },
};
