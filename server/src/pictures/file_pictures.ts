import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkedName, type Pictures } from './pictures';

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Pictures as files below `root`, a local disk or a folder every process mounts. A picture is
 * written to a temporary file in its own folder and renamed into place, which is atomic on one
 * file system (a network mount included), so readers in any process see it whole or not at all.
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
        await fs.promises.writeFile(temp, bytes, { flag: 'wx' }).catch(async (err: unknown) => {
          if (!missing(err)) throw err;
          await fs.promises.mkdir(path.dirname(file), { recursive: true });
          await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
        });
        await fs.promises.rename(temp, file);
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
