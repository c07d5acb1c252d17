import crypto from 'node:crypto';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface DecodeTask {
  kind: 'jpg' | 'png';
  bytes: Uint8Array;
  /** The largest pixel count the header may promise; the caller has checked it already. */
  maxPixels: number;
}

export interface Decoded {
  width: number;
  height: number;
  /** SHA-256 of the size and the decoded pixels: the same picture gives it whatever its file's bytes. */
  digest: string;
}

// Enough for the largest picture the caller lets through, with the decoder's working buffers.
const MAX_DECODE_MB = 512;

/** Decodes the whole picture and returns its size and pixel digest; throws on anything that does not decode. */
export default function decode({ kind, bytes, maxPixels }: DecodeTask): Decoded {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { width, height, data } = kind === 'png'
    ? PNG.sync.read(buffer)
    : jpeg.decode(buffer, { useTArray: true, maxResolutionInMP: maxPixels / 1e6, maxMemoryUsageInMB: MAX_DECODE_MB });
  const digest = crypto.createHash('sha256').update(`${width}x${height}\n`).update(data).digest('hex');
  return { width, height, digest };
}
