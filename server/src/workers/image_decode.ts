import crypto from 'node:crypto';
import sharp from 'sharp';
import { jpegAddon } from './jpeg_native';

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
   * SHA-256 of "WxH\n" and the decoded RGB pixels: the same picture gives it whatever its file's
   * bytes. It is the decoder's: another decoder's rounding gives a JPEG another digest.
   */
  digest: string;
}

export interface DecodedRgb {
  width: number;
  height: number;
  data: Buffer;
}

/**
 * libvips' pixels of a JPEG or PNG as RGB, 8 bits a channel in sRGB, whatever the file holds: grey, a
 * palette, 16 bits, CMYK; an alpha channel is dropped (a camera gives none). It refuses a picture of
 * more than `maxPixels` by its header, before decoding, and one in which it notices any fault (cut
 * off, corrupt data). The embedded colour profile is not applied, so that the same file gives the
 * same pixels wherever it is decoded.
 */
export async function libvipsRgb(bytes: Uint8Array, maxPixels: number): Promise<DecodedRgb> {
  const { data, info } = await sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels, ignoreIcc: true })
    .toColourspace('srgb').removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
  return { width: info.width, height: info.height, data };
}

/**
 * Decodes the whole picture and returns its size and pixel digest; throws on anything that does not
 * decode. In a pool thread, so that decoding and hashing a large picture do not hold the event loop.
 *
 * A camera's JPEG (8-bit YCbCr or grey) goes to the libjpeg-turbo addon, which decodes it with
 * libvips' settings and so gives libvips' pixels and digest, for about a third of libvips' CPU;
 * whatever it does not take as it stands (CMYK, 12 bits, a warning about the data), and every PNG,
 * libvips decodes and judges, on libuv's threads.
 */
export default async function decode({ bytes, maxPixels }: DecodeTask): Promise<Decoded> {
  // The decoder reads the signature itself: a PNG costs it one failed header read.
  if (jpegAddon) {
    try {
      return jpegAddon.decodeDigest(bytes, maxPixels);
    } catch {
      // libvips has the last word.
    }
  }
  const { width, height, data } = await libvipsRgb(bytes, maxPixels);
  return { width, height, digest: pixelDigest(width, height, data) };
}

/** The digest of a picture's RGB pixels, as the addon computes it. */
export function pixelDigest(width: number, height: number, rgb: Uint8Array): string {
  return crypto.createHash('sha256').update(`${width}x${height}\n`).update(rgb).digest('hex');
}
