/*
 * Checks how a cache's size is measured and printed: a table feeds byte counts to the renderer,
 * while files put into the fake file system are summed through the `files` module.
 */
import { files } from '../platform/files';
import { fakeFiles } from '../platform/testing/files_fake';
import { getTotalSizeOfFilesInDir, renderSize } from './cache_size';

test.each([
  [0, '0.00B'],
  [1024, '1024.00B'],
  [1025, '1.00K'],
  [1_572_864, '1.50M'],
  // A power of 1024 stays in the smaller unit.
  [1_048_576, '1024.00K'],
  [1024 ** 3, '1024.00M'],
  // Past the last unit the value keeps growing in "G".
  [12_345 * 1024 ** 3, '12345.00G'],
])('renderSize(%d) is %s', (bytes, text) => {
  // Division goes on only while the value is strictly above 1024, so 1025 becomes about 1.001 and
  // prints as 1.00K, whereas 1024 is left undivided.
  expect(renderSize(bytes)).toBe(text);
});

describe('getTotalSizeOfFilesInDir', () => {
  test('sums every file below the directory, nested ones included, and nothing beside it', async () => {
    fakeFiles.put('/tmp/cache/1700000000000.jpg', new Uint8Array(1000));
    fakeFiles.put('/tmp/cache/Pictures/Wokui/face.jpg', new Uint8Array(300));
    fakeFiles.put('/tmp/cache/Pictures/Wokui/deep/card.jpg', new Uint8Array(25));
    // Shares the prefix `/tmp/cache` but is no child of it; the expected 1325 is 1000 + 300 + 25.
    fakeFiles.put('/tmp/cache-other/big.bin', new Uint8Array(5000));
    expect(await getTotalSizeOfFilesInDir(files, '/tmp/cache')).toBe(1325);
    expect(await getTotalSizeOfFilesInDir(files, '/tmp/cache/Pictures')).toBe(325);
  });

  test('a single file counts its own length; an empty or missing directory counts 0', async () => {
    fakeFiles.put('/tmp/cache/a.jpg', new Uint8Array(42));
    expect(await getTotalSizeOfFilesInDir(files, '/tmp/cache/a.jpg')).toBe(42);
    expect(await getTotalSizeOfFilesInDir(files, '/tmp/nothing')).toBe(0);
  });
});
