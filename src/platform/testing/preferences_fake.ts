import type { Preferences } from '../preferences.types';

const data = new Map<string, string>();
let writesFail = false;
let readsFail = false;

function refuseWrite(): void {
  if (writesFail) throw new Error('preferences write failed');
}

export const preferences: Preferences = {
  async getItem(key) {
    if (readsFail) throw new Error('preferences read failed');
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    refuseWrite();
    data.set(key, value);
  },
  async removeItem(key) {
    refuseWrite();
    data.delete(key);
  },
};

export const fakePreferences = {
  data,
  reset(): void {
    data.clear();
    writesFail = false;
    readsFail = false;
  },
  /** While on, getItem rejects. */
  failReads(on: boolean): void {
    readsFail = on;
  },
  /** While on, setItem and removeItem reject and change nothing. */
  failWrites(on: boolean): void {
    writesFail = on;
  },
};
