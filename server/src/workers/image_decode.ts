import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface DecodeTask {
  kind: 'jpg' | 'png';
  bytes: Uint8Array;
  /** The largest pixel count the header may promise; the caller has checked it already. */
  maxPixels: number;
}

// Enough for the largest picture the caller lets through, with the decoder's working buffers.
const MAX_DECODE_MB = 512;

/** Decodes the whole picture and returns its size; throws on anything that does not decode. */
export default function decode({ kind, bytes, maxPixels }: DecodeTask): { width: number; height: number } {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (kind === 'png') {
    const { width, height } = PNG.sync.read(buffer);
    return { width, height };
  }
  const { width, height } = jpeg.decode(buffer, {
    useTArray: true, maxResolutionInMP: maxPixels / 1e6, maxMemoryUsageInMB: MAX_DECODE_MB,
  });
  return { width, height };
}
