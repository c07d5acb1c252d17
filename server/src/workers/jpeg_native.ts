import path from 'node:path';

/** A decoded picture's size and pixel digest. */
export interface Decoded {
  width: number;
  height: number;
  /**
   * SHA-256 of "WxH\n" and the decoded RGB pixels: the same picture gives it whatever its file's
   * bytes. It is the decoder's: another decoder's rounding gives a JPEG another digest.
   */
  digest: string;
}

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
