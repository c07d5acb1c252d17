import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkedName, type Pictures } from './pictures';

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';
// What a platform or file system answers when a folder cannot be opened or flushed on its own.
const NO_FOLDER_SYNC = new Set(['EISDIR', 'EPERM', 'EACCES', 'EINVAL', 'ENOTSUP', 'EBADF']);
const noFolderSync = (err: unknown) => NO_FOLDER_SYNC.has((err as NodeJS.ErrnoException).code ?? '');

/** Writes a new file and returns once the disk holds its bytes. */
async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/** Returns once the disk holds the folder's entries, so that a rename into it outlasts a power cut. */
async function syncFolder(folder: string): Promise<void> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(folder, 'r');
  } catch (err) {
    if (noFolderSync(err)) return;
    throw err;
  }
  try {
    await handle.sync();
  } catch (err) {
    if (!noFolderSync(err)) throw err;
  } finally {
    await handle.close();
  }
}

/**
 * Pictures as files below `root`, a local disk or a folder every process mounts. A picture is
 * written to a temporary file in its own folder and renamed into place, which is atomic on one
 * file system (a network mount included), so readers in any process see it whole or not at all.
 * Both the bytes and the rename reach the disk before put returns: the report that names the
 * picture is stored after it, and must not outlast it in a power cut.
 */
export function filePictures(root: string): Pictures {
  const fileOf = (name: string) => path.join(root, checkedName(name));
  return {
    async put(name, bytes) {
      const file = fileOf(name);
      // Dot-named, so that a temporary file left by a crash is never taken for a picture.
      const temp = path.join(path.dirname(file), `.${crypto.randomBytes(8).toString('hex')}.tmp`);
      try {
        // The folder is made only when it is missing: the first picture of a folder, or one removed
        // since; every other upload is spared the round trip to the disk's threads.
        await writeDurably(temp, bytes).catch(async (err: unknown) => {
          if (!missing(err)) throw err;
          await fs.promises.mkdir(path.dirname(file), { recursive: true });
          await syncFolder(root);
          await writeDurably(temp, bytes);
        });
        await fs.promises.rename(temp, file);
        await syncFolder(path.dirname(file)).catch(async (err: unknown) => {
          // Not known to be on the disk, so not stored: the caller records nothing for it.
          await fs.promises.rm(file, { force: true });
          throw err;
        });
      } catch (err) {
        await fs.promises.rm(temp, { force: true });
        throw err;
      }
    },
    async read(name) {
      const file = fileOf(name);
      try {
        const handle = await fs.promises.open(file, 'r');
        return handle.createReadStream() as Readable;
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async remove(name) {
      await fs.promises.rm(fileOf(name), { force: true });
    },
    async size(name) {
      try {
        return (await fs.promises.stat(fileOf(name))).size;
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
  };
}
