import crypto from 'node:crypto';
import sharp from 'sharp';
import { type DecodedRgb, jpegAddon } from './jpeg_native';

// Every upload is a new picture: libvips' cache of operations would only cost time and memory.
sharp.cache(false);
// Pictures are decoded side by side, one a pool thread; libvips' own threads for each camera-sized
// picture only add their start-up and hand-over, nearly doubling the CPU a decode takes.
sharp.concurrency(1);

export interface DecodeTask {
  bytes: Uint8Array;
  /** The largest pixel count the header may promise; the caller has checked it already. */
  maxPixels: number;
}

export interface Decoded {
  width: number;
  height: number;
  /**
   * SHA-256 of the size and the decoded RGB pixels: the same picture gives it whatever its file's
   * bytes. It is the decoder's: another decoder's rounding gives a JPEG another digest.
   */
  digest: string;
}

/**
 * The pixels of a JPEG or PNG as RGB, 8 bits a channel in sRGB, whatever the file holds: grey, a
 * palette, 16 bits, CMYK; an alpha channel is dropped (a camera gives none). It refuses a picture of
 * more than `maxPixels` by its header, before decoding, and one in which it notices any fault (cut
 * off, corrupt data). The embedded colour profile is not applied, so that the same file gives the
 * same pixels wherever it is decoded.
 *
 * A camera's JPEG (8-bit YCbCr or grey) goes to the libjpeg-turbo decoder in this thread, about a
 * third of libvips' CPU for a snapshot. It decodes with libvips' settings and so gives libvips'
 * pixels; whatever it does not take as it stands (CMYK, 12 bits, a warning about the data) libvips
 * decodes and judges, on libuv's threads, as every picture was before.
 */
export async function decodeRgb(bytes: Uint8Array, maxPixels: number): Promise<DecodedRgb> {
  // The decoder reads the signature itself: a PNG costs it one failed header read.
  if (jpegAddon) {
    try {
      return jpegAddon.decodeRgb(bytes, maxPixels);
    } catch {
      // libvips has the last word.
    }
  }
  return libvipsRgb(bytes, maxPixels);
}

/** libvips' decoding of any picture, on libuv's threads. */
export async function libvipsRgb(bytes: Uint8Array, maxPixels: number): Promise<DecodedRgb> {
  const { data, info } = await sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels, ignoreIcc: true })
    .toColourspace('srgb').removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
  return { width: info.width, height: info.height, data };
}

/**
 * Decodes the whole picture and returns its size and pixel digest; throws on anything that does not
 * decode. In a pool thread, so that hashing a large picture's pixels does not hold the event loop.
 */
export default async function decode({ bytes, maxPixels }: DecodeTask): Promise<Decoded> {
  const { width, height, data } = await decodeRgb(bytes, maxPixels);
  const digest = crypto.createHash('sha256').update(`${width}x${height}\n`).update(data).digest('hex');
  return { width, height, digest };
}
