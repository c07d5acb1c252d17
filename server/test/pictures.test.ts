import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import { filePictures } from '../src/pictures/file_pictures';
import type { Pictures } from '../src/pictures/pictures';

describe('pictures on the file system', () => {
  let root: string;
  let pictures: Pictures;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-pictures-'));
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
    await pictures.remove('head/1_ab.jpg');
    // Only the picture's folder is left: no temporary file stays behind.
    assert.deepEqual(fs.readdirSync(path.join(root, 'uploads', 'head')), []);
  });

  it('makes the folder of a picture again when it was removed since', async () => {
    await pictures.put('driving/3_ef.jpg', Buffer.from('first'));
    fs.rmSync(path.join(root, 'uploads', 'driving'), { recursive: true });
    await pictures.put('driving/4_ef.jpg', Buffer.from('second'));
    assert.deepEqual(await buffer((await pictures.read('driving/4_ef.jpg'))!), Buffer.from('second'));
    assert.deepEqual(fs.readdirSync(path.join(root, 'uploads', 'driving')), ['4_ef.jpg']);
  });

  it('lets a reader see a picture whole or not at all while it is written', async () => {
    const bytes = crypto.randomBytes(8 * 1024 * 1024);
    const writing = pictures.put('progress/2_cd.png', bytes);
    const seen = new Set<number | null>();
    let done = false;
    void writing.then(() => { done = true; });
    while (!done) seen.add(await pictures.size('progress/2_cd.png'));
    await writing;
    seen.add(await pictures.size('progress/2_cd.png'));
    assert.deepEqual([...seen].filter((s) => s !== null), [bytes.length]);
  });

  it('refuses every name the server did not choose, touching nothing outside its folder', async () => {
    fs.writeFileSync(path.join(root, 'outside.jpg'), 'kept');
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
