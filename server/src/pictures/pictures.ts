import type { Readable } from 'node:stream';

/**
 * Where stored pictures live, by name ("head/1767600000000_0a1b2c3d4e5f.jpg": a folder and a
 * server-chosen file name). The file system serves one disk or a folder several processes share;
 * an object store would take the same four calls.
 */
export interface Pictures {
  /**
   * Stores the bytes under the name, whole or not at all: a reader never sees half a picture.
   * Returns once they would outlast a crash of the machine, since a record naming them follows.
   */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The picture as a stream, for serving; null when there is none. */
  read(name: string): Promise<Readable | null>;
  /** Removes the picture; a name with none is no error. */
  remove(name: string): Promise<void>;
  /** The stored size in bytes; null when there is none. */
  size(name: string): Promise<number | null>;
}

const NAME = /^(head|driving|progress)\/[0-9a-z_]+\.(jpg|png)$/;

/** Whether `name` is one the server could have chosen; nothing else reaches a store. */
export function isPictureName(name: string): boolean {
  return NAME.test(name);
}

/** Refuses a name that did not come from the server, before any store sees it. */
export function checkedName(name: string): string {
  if (!isPictureName(name)) throw new Error(`not a stored picture's name: ${JSON.stringify(name)}`);
  return name;
}
