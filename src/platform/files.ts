/*
 * Stores files on the device through expo-file-system, building handles afresh for each call, so
 * no state is kept here. Writes pass through fileBytes first, which turns strings into bytes.
 * Uploads carry only a uri, so the content is not loaded here.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { fileBytes } from './file_bytes';
import type { Files } from './files.types';

function listFiles(dir: Directory): string[] {
  return dir.list().flatMap((entry) => (entry instanceof Directory ? listFiles(entry) : [entry.uri]));
}

export const files: Files = {
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async write(path, data) {
    const file = new File(path);
    // Parents must exist before the write; idempotent lets an existing directory pass without an
    // error.
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(fileBytes(data));
  },
  async exists(path) {
    return Paths.info(path).exists;
  },
  async list(dir) {
    const directory = new Directory(dir);
    return directory.exists ? listFiles(directory) : [];
  },
  async length(path) {
    const file = new File(path);
    return file.exists ? file.size : 0;
  },
  async remove(path) {
    const info = Paths.info(path);
    // A missing path ends here, since the deletes below expect something to delete.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async openForUpload(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`no file at ${path}`);
    // A uri part lets the networking layer stream the file from disk.
    return { kind: 'uri', uri: file.uri, name: file.name, type: 'application/octet-stream' };
  },
};
