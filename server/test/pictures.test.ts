/*
 * Checks the file-backed picture store against a real temporary directory, first under normal use
 * and then with disk errors injected. Each suite makes its own root folder and deletes it at the
 * end. The tests go through put, read, size and remove, then look at the directory itself, since
 * leftover temporary files would not show through the store. The second suite replaces
 * fs.promises.open for a while, so a picture written beforehand shows what a failed write leaves
 * alone.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import { filePictures } from '../src/pictures/file_pictures';
import type { Pictures } from '../src/pictures/pictures';

describe('pictures on the file system', () => {
  let root: string;
  let pictures: Pictures;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-pictures-'));
    // The store sits one level below the root, so a test can put a file beside it that is outside
    // the store but still gets cleaned up.
    pictures = filePictures(path.join(root, 'uploads'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  it('stores, serves, measures and removes a picture by its name', async () => {
    const bytes = crypto.randomBytes(3000);
    await pictures.put('head/1_ab.jpg', bytes);
    assert.deepEqual(await buffer((await pictures.read('head/1_ab.jpg'))!), bytes);
    assert.equal(await pictures.size('head/1_ab.jpg'), bytes.length);
    await pictures.remove('head/1_ab.jpg');
    assert.deepEqual([await pictures.read('head/1_ab.jpg'), await pictures.size('head/1_ab.jpg')], [null, null]);
    // Removing a picture that is already gone must resolve quietly; a rejection here would fail
    // the test.
    await pictures.remove('head/1_ab.jpg');
    // Only the picture's folder is left: no temporary file stays behind.
    assert.deepEqual(fs.readdirSync(path.join(root, 'uploads', 'head')), []);
  });

  it('makes the folder of a picture again when it was removed since', async () => {
    await pictures.put('driving/3_ef.jpg', Buffer.from('first'));
    // The folder goes away behind the store's back, so a store that remembered having made it
    // would fail on the next put.
    fs.rmSync(path.join(root, 'uploads', 'driving'), { recursive: true });
    await pictures.put('driving/4_ef.jpg', Buffer.from('second'));
    assert.deepEqual(await buffer((await pictures.read('driving/4_ef.jpg'))!), Buffer.from('second'));
    assert.deepEqual(fs.readdirSync(path.join(root, 'uploads', 'driving')), ['4_ef.jpg']);
  });

  it('lets a reader see a picture whole or not at all while it is written', async () => {
    const bytes = crypto.randomBytes(8 * 1024 * 1024);
    const writing = pictures.put('progress/2_cd.png', bytes);
    // The set collects each distinct size seen during the write. A half-written file would add a
    // number other than 8388608 and fail the final comparison, while null just means the picture
    // is not there yet.
    const seen = new Set<number | null>();
    let done = false;
    void writing.then(() => { done = true; });
    // Awaiting size on each turn gives the event loop room to advance the write and to run the
    // callback that sets done.
    while (!done) seen.add(await pictures.size('progress/2_cd.png'));
    await writing;
    // One more look after the write has finished guarantees that the full size is in the set, even
    // if the polling saw nothing but null.
    seen.add(await pictures.size('progress/2_cd.png'));
    assert.deepEqual([...seen].filter((s) => s !== null), [bytes.length]);
  });

  it('refuses every name the server did not choose, touching nothing outside its folder', async () => {
    fs.writeFileSync(path.join(root, 'outside.jpg'), 'kept');
    // The first two names both resolve from uploads to outside.jpg in the root, the file written
    // above. The others vary one thing each, such as the extension, the folder, an upper-case
    // letter or a leading dot.
    const names = ['../outside.jpg', 'head/../../outside.jpg', '/etc/passwd', 'head/a.gif', 'other/a.jpg', 'head/A.jpg', 'head/.x.jpg', ''];
    for (const name of names) {
      await assert.rejects(pictures.put(name, Buffer.from('x')), /not a stored picture's name/, name);
      await assert.rejects(pictures.read(name), /not a stored picture's name/, name);
      await assert.rejects(pictures.remove(name), /not a stored picture's name/, name);
      await assert.rejects(pictures.size(name), /not a stored picture's name/, name);
    }
    assert.equal(fs.readFileSync(path.join(root, 'outside.jpg'), 'utf8'), 'kept');
  });
});

describe('pictures when the disk cannot confirm them', () => {
  let root: string;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-pictures-'));
  });
  afterEach(() => mock.restoreAll());
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  const failure = (code: string) => Object.assign(new Error(`${code}: by the test`), { code });
  // The real function is kept before any mocking, because the replacement calls it and would
  // otherwise call itself.
  const open = fs.promises.open;
  /** Fails the folder's opening or flushing, or the file's flushing, as the case asks. */
  const failing = (step: 'open folder' | 'flush folder' | 'flush file', code: string) =>
    mock.method(fs.promises, 'open', async (file: string, flags: string) => {
      // A file about to be created does not exist yet, so a missing entry counts as a file instead
      // of throwing.
      const isFolder = fs.statSync(file, { throwIfNoEntry: false })?.isDirectory() ?? false;
      if (isFolder && step === 'open folder') throw failure(code);
      const handle = await open(file, flags);
      // The method is replaced on this one handle, so the open succeeds and the error appears at
      // the flush.
      if (isFolder && step === 'flush folder') handle.sync = () => Promise.reject(failure(code));
      if (!isFolder && step === 'flush file') handle.datasync = () => Promise.reject(failure(code));
      return handle;
    });

  const cases = [
    { what: 'a platform that cannot open a folder on its own still stores', step: 'open folder', code: 'EISDIR', stored: true },
    { what: 'a file system that cannot flush a folder still stores', step: 'flush folder', code: 'EINVAL', stored: true },
    { what: 'a folder that fails to reach the disk stores nothing', step: 'flush folder', code: 'EIO', stored: false },
    { what: 'bytes that fail to reach the disk store nothing', step: 'flush file', code: 'EIO', stored: false },
  ] as const;
  for (const [i, c] of cases.entries()) {
    it(c.what, async () => {
      // A store folder per case, named 0 to 3, keeps the pictures of one case out of the directory
      // listings of the next.
      const pictures = filePictures(path.join(root, String(i)));
      // The folder exists already for one picture, and is made for the other.
      await pictures.put('head/1_ab.jpg', Buffer.from('before'));
      // The mock starts after the first put, which therefore reaches the disk normally.
      failing(c.step, c.code);
      for (const name of ['head/2_ab.jpg', 'progress/3_ab.jpg']) {
        const put = pictures.put(name, Buffer.from('picture'));
        if (c.stored) {
          await put;
          assert.deepEqual(await buffer((await pictures.read(name))!), Buffer.from('picture'));
        } else {
          // The caller must receive the file system's own error code, EIO here.
          await assert.rejects(put, { code: c.code });
          assert.equal(await pictures.size(name), null);
        }
      }
      // Reading back needs the real open again; afterEach covers the runs where an assertion fails
      // before this point.
      mock.restoreAll();
      // No temporary file is left, and the picture stored before is untouched.
      assert.deepEqual(fs.readdirSync(path.join(root, String(i), 'head')).sort(), c.stored ? ['1_ab.jpg', '2_ab.jpg'] : ['1_ab.jpg']);
      // Even after a failed put the new folder exists and is empty, as readdirSync would throw if
      // it were missing.
      assert.deepEqual(fs.readdirSync(path.join(root, String(i), 'progress')), c.stored ? ['3_ab.jpg'] : []);
      assert.deepEqual(await buffer((await pictures.read('head/1_ab.jpg'))!), Buffer.from('before'));
    });
  }
});
