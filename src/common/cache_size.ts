import type { Files } from '../platform/files.types';

/** What measuring and clearing need of the file system. */
export type CacheFiles = Pick<Files, 'temporaryDirectory' | 'list' | 'length' | 'remove'>;

/** Sum of the byte lengths of every file below `entry` (a file: its own length; missing: 0). */
export async function getTotalSizeOfFilesInDir(fs: Pick<Files, 'list' | 'length'>, entry: string): Promise<number> {
  const inside = await fs.list(entry);
  // A plain file lists nothing below it and counts by itself.
  if (inside.length === 0) return fs.length(entry);
  let total = 0;
  for (const path of inside) total += await fs.length(path);
  return total;
}

const UNITS = ['B', 'K', 'M', 'G'];

/** Bytes as text with two decimals and the largest unit that keeps the value above 1024 at most. */
export function renderSize(value: number): string {
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Deletes `entry` with everything below it, the entry itself last. */
export async function delDir(fs: Pick<Files, 'remove'>, entry: string): Promise<void> {
  await fs.remove(entry);
}
