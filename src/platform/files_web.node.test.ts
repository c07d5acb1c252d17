/*
 * Runs the shared file contract against the browser module in Node, with and without a fake
 * IndexedDB, then checks persistence. The module remembers its backend, so globals must be set
 * before its first file operation.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import type { Files } from './files.types';
import { describeFilesContract } from './testing/files_contract';

const scope = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
scope.IDBKeyRange = IDBKeyRange;

// Jest maps the plain path to the fake; the browser module is loaded by its own name.
function loadWebFiles(): Files {
  // Clearing the registry gives a fresh module with no remembered backend, which stands for a page
  // load.
  jest.resetModules();
  return jest.requireActual<{ files: Files }>('./files.web').files;
}

afterEach(() => {
  delete scope.indexedDB;
});

describeFilesContract('web (IndexedDB)', () => {
  scope.indexedDB = new IDBFactory();
  return loadWebFiles();
});

describeFilesContract('web (no IndexedDB)', () => loadWebFiles());

it('keeps files in IndexedDB across page loads', async () => {
  scope.indexedDB = new IDBFactory();
  const first = loadWebFiles();
  await first.write('/cache/1.jpg', 'data:image/jpeg;base64,/9j/4A==');
  // Only the IDBFactory is shared with the first instance, so whatever it reads came from the
  // database.
  const second = loadWebFiles();
  expect(await second.list('/cache')).toEqual(['/cache/1.jpg']);
  const upload = await second.openForUpload('/cache/1.jpg');
  expect(upload.kind === 'blob' && new Uint8Array(await upload.blob.arrayBuffer())).toEqual(
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  );
});
