import crypto from 'node:crypto';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Refusal } from './reply';

export type ImageKind = 'jpg' | 'png';

/** A picture that passed the check. */
export interface CheckedImage {
  kind: ImageKind;
  width: number;
  height: number;
  /** SHA-256 of the size and the decoded pixels: the same picture gives it whatever its file's bytes. */
  digest: string;
}

// A camera picture, not an icon and not a poster: anything outside this is not what the app sends.
const MIN_SIDE = 16;
const MAX_SIDE = 4096;
const MAX_MEGAPIXELS = 16;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** JPEG or PNG by the first bytes, or null. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

interface Decoded {
  width: number;
  height: number;
  data?: Uint8Array;
}

function decode(kind: ImageKind, bytes: Buffer): Decoded {
  if (kind === 'png') {
    // The decoder reads up to the last data chunk and does not miss a cut-off end.
    if (!bytes.subarray(-PNG_END.length).equals(PNG_END)) throw new Error('no IEND');
    // The header's size first, so a huge canvas is refused before it is decoded.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    if (width > MAX_SIDE || height > MAX_SIDE) return { width, height };
    return PNG.sync.read(bytes);
  }
  let end = bytes.length;
  while (end > 2 && bytes[end - 1] === 0) end--;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== 0xd9) throw new Error('no EOI');
  return jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 256 });
}

/**
 * The one check of every uploaded picture (face, licence, snapshot): a whole JPEG or PNG that
 * decodes, of a camera picture's size. Returns its kind; refuses with a message the app can show.
 */
export function checkImage(bytes: Buffer, maxBytes: number, what = '图片'): CheckedImage {
  if (bytes.length === 0) throw new Refusal(`${what}为空`);
  if (bytes.length > maxBytes) throw new Refusal(`${what}过大，不能超过${Math.floor(maxBytes / 1024)}KB`);
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(`${what === '图片' ? '' : what}只接受 JPEG 或 PNG 图片`);
  let decoded: Decoded;
  try {
    decoded = decode(kind, bytes);
  } catch {
    throw new Refusal(`${what}已损坏或不完整，请重新拍摄`);
  }
  const { width, height, data } = decoded;
  if (!data || Math.min(width, height) < MIN_SIDE || Math.max(width, height) > MAX_SIDE) {
    throw new Refusal(`${what}尺寸不合适（${width}×${height}）`);
  }
  const digest = crypto.createHash('sha256').update(`${width}x${height}\n`).update(data).digest('hex');
  return { kind, width, height, digest };
}
