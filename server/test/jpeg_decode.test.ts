import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { MAX_PIXELS } from '../src/image_check';
import decode, { libvipsRgb, pixelDigest } from '../src/workers/image_decode';
import { jpegAddon } from '../src/workers/jpeg_native';
import { snapshot } from './snapshots';

// CI installs the library's headers, so there the decoder must have been built at install.
const missing = jpegAddon ? false : process.env.CI ? false : 'the JPEG decoder is not built on this machine (no libjpeg62-turbo-dev)';

const camera = snapshot(3);
const sized = () => sharp(camera).resize(641, 479);

/** What a stored digest is: the digest of libvips' RGB pixels, computed apart from the addon's. */
async function libvipsDigest(bytes: Buffer) {
  const { width, height, data } = await libvipsRgb(bytes, MAX_PIXELS);
  return { width, height, digest: pixelDigest(width, height, data) };
}

/** A 4:2:2 JPEG as phone cameras write them; the picture library writes only 4:4:4 and 4:2:0. */
function ffmpegJpeg(pixFmt: string): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-jpeg-'));
  try {
    const src = path.join(dir, 'in.jpg');
    fs.writeFileSync(src, camera);
    const out = path.join(dir, 'out.jpg');
    execFileSync('ffmpeg', ['-v', 'error', '-i', src, '-pix_fmt', pixFmt, '-q:v', '4', '-frames:v', '1', out]);
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the JPEG decoder', { skip: missing }, () => {
  test('is built wherever CI runs', () => {
    assert.ok(jpegAddon, 'server/native/jpeg_decode was not built at install');
  });

  test('gives the digest of libvips\' pixels for every kind of camera JPEG', async () => {
    const kinds: [string, Buffer | Promise<Buffer>][] = [
      ['a camera snapshot', camera],
      ['4:4:4, an odd size', sized().jpeg({ chromaSubsampling: '4:4:4', quality: 90 }).toBuffer()],
      ['4:2:0, low quality', sized().jpeg({ chromaSubsampling: '4:2:0', quality: 30 }).toBuffer()],
      ['4:2:0, progressive', sized().jpeg({ chromaSubsampling: '4:2:0', progressive: true }).toBuffer()],
      ['4:2:2', ffmpegJpeg('yuvj422p')],
      ['grey, one channel', sized().toColourspace('b-w').jpeg().toBuffer()],
    ];
    for (const [kind, file] of kinds) {
      const bytes = await file;
      assert.deepEqual({ ...jpegAddon!.decodeDigest(bytes, MAX_PIXELS) }, await libvipsDigest(bytes), kind);
    }
  });

  test('leaves to libvips what it does not take as it stands, so the verdict stays libvips\'', async () => {
    const cmyk = await sharp(camera).toColourspace('cmyk').jpeg().toBuffer();
    // Scan data flipped in the middle: libvips decodes it, the JPEG decoder warns about it.
    const scrambled = Buffer.from(camera);
    for (let i = 2000; i < 2100; i++) scrambled[i] ^= 0x55;
    for (const [kind, bytes] of [['CMYK', cmyk], ['corrupt scan data', scrambled]] as const) {
      assert.throws(() => jpegAddon!.decodeDigest(bytes, MAX_PIXELS), kind);
      assert.deepEqual(await decode({ bytes, maxPixels: MAX_PIXELS }), await libvipsDigest(bytes), kind);
    }
    const cut = camera.subarray(0, Math.floor(camera.length * 0.7));
    assert.throws(() => jpegAddon!.decodeDigest(cut, MAX_PIXELS), /Premature end/);
    await assert.rejects(decode({ bytes: cut, maxPixels: MAX_PIXELS }));
    assert.throws(() => jpegAddon!.decodeDigest(camera, 640 * 480 - 1), /too many pixels/);
  });
});
