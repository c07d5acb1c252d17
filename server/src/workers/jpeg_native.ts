import path from 'node:path';

export interface DecodedRgb {
  width: number;
  height: number;
  data: Buffer;
}

interface JpegAddon {
  /** Throws on anything it does not decode as it stands: the caller then decodes it the other way. */
  decodeRgb(bytes: Uint8Array, maxPixels: number): DecodedRgb;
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
