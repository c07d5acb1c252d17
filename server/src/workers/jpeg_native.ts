import path from 'node:path';
import type { Decoded } from './image_decode';

interface JpegAddon {
  /**
   * Decodes and digests a camera's JPEG (8-bit YCbCr, RGB or grey) in the calling thread, a few rows
   * at a time, so the whole picture's pixels are never in memory at once. Throws on anything else
   * it would not decode as libvips does (CMYK, 12 bits, a warning about the data), and on a picture
   * of more than `maxPixels` by its header.
   */
  decodeDigest(bytes: Uint8Array, maxPixels: number): Decoded;
}

const BUILT = path.join(__dirname, '../../native/jpeg_decode/build/Release/jpeg_decode.node');

/**
 * The decoder built at install against the system's libjpeg-turbo, or null where it could not be
 * built (no library headers on the machine).
 */
export const jpegAddon: JpegAddon | null = (() => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(BUILT) as JpegAddon;
  } catch {
    return null;
  }
})();
