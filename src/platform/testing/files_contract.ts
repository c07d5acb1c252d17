import type { Files, UploadFile } from '../files.types';

async function uploadBytes(upload: UploadFile, files: Files, path: string): Promise<number> {
  if (upload.kind === 'blob') return (await upload.blob.arrayBuffer()).byteLength;
  expect(upload.uri).toBe(path);
  return files.length(path);
}

/** The behaviour every Files implementation shares; `make` gives a fresh, empty one. */
export function describeFilesContract(name: string, make: () => Promise<Files> | Files): void {
  describe(`${name} files`, () => {
    let files: Files;
    let tmp: string;

    beforeEach(async () => {
      files = await make();
      tmp = await files.temporaryDirectory();
    });

    it('writes bytes, text and data URLs under new directories and measures them', async () => {
      expect(tmp).not.toMatch(/\/$/);
      const cases: [string, Uint8Array | string, number][] = [
        [`${tmp}/1700000000000.jpg`, new Uint8Array([1, 2, 3, 4]), 4],
        [`${tmp}/Pictures/Wokui/1700000000001.jpg`, 'data:image/png;base64,AAECAw==', 4],
        [`${tmp}/notes/a.txt`, 'héllo', 6],
        [`${tmp}/notes/b.txt`, 'data:text/plain,a%20b', 3],
      ];
      for (const [path, data] of cases) await files.write(path, data);
      for (const [path, , length] of cases) {
        expect(await files.exists(path)).toBe(true);
        expect(await files.length(path)).toBe(length);
      }
      expect(await files.exists(`${tmp}/Pictures`)).toBe(true);
      expect((await files.list(tmp)).sort()).toEqual(cases.map(([path]) => path).sort());
      expect(await files.list(`${tmp}/Pictures`)).toEqual([`${tmp}/Pictures/Wokui/1700000000001.jpg`]);
    });

    it('overwrites a file and copes with missing paths', async () => {
      await files.write(`${tmp}/a.jpg`, new Uint8Array(10));
      await files.write(`${tmp}/a.jpg`, new Uint8Array(3));
      expect(await files.length(`${tmp}/a.jpg`)).toBe(3);
      expect(await files.length(`${tmp}/missing.jpg`)).toBe(0);
      expect(await files.exists(`${tmp}/missing.jpg`)).toBe(false);
      expect(await files.list(`${tmp}/nowhere`)).toEqual([]);
      await expect(files.remove(`${tmp}/nowhere`)).resolves.toBeUndefined();
    });

    it('removes a file, a directory tree and only those', async () => {
      for (const path of ['a/1.jpg', 'a/b/2.jpg', 'ab.jpg', 'c.jpg']) await files.write(`${tmp}/${path}`, 'x');
      await files.remove(`${tmp}/c.jpg`);
      await files.remove(`${tmp}/a`);
      expect(await files.list(tmp)).toEqual([`${tmp}/ab.jpg`]);
      expect(await files.exists(`${tmp}/a`)).toBe(false);
      expect(await files.length(`${tmp}/a/b/2.jpg`)).toBe(0);
    });

    it('deletes the whole temporary directory and writes into it again afterwards', async () => {
      await files.write(`${tmp}/Pictures/Wokui/1.jpg`, 'x');
      await files.remove(tmp);
      expect(await files.list(tmp)).toEqual([]);
      await files.write(`${tmp}/2.jpg`, 'yy');
      expect(await files.list(tmp)).toEqual([`${tmp}/2.jpg`]);
    });

    it('opens a file for upload under its base name and refuses a missing one', async () => {
      const path = `${tmp}/1700000000000.jpg`;
      await files.write(path, new Uint8Array([9, 8, 7]));
      const upload = await files.openForUpload(path);
      expect(upload.name).toBe('1700000000000.jpg');
      expect(await uploadBytes(upload, files, path)).toBe(3);
      await expect(files.openForUpload(`${tmp}/gone.jpg`)).rejects.toThrow();
    });
  });
}
