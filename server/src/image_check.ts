import { Refusal } from './reply';
import type { DecodeTask, Decoded } from './workers/image_decode';
import { workerPool } from './workers/pool';

export type ImageKind = 'jpg' | 'png';

/** A picture that passed the check. */
export interface CheckedImage extends Decoded {
  kind: ImageKind;
}

// A camera picture, not an icon and not a poster: anything outside this is not what the app sends.
const MIN_SIDE = 16;
const MAX_SIDE = 4096;
/** The most pixels a picture may have: what the decoder is told to refuse beyond. */
export const MAX_PIXELS = MAX_SIDE * MAX_SIDE;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

const decoder = workerPool<DecodeTask, Decoded>('image_decode');

/** JPEG or PNG by the first bytes, or null. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

interface Size { width: number; height: number }

/** The size a JPEG's frame header states: the first start-of-frame marker before the scan data. */
function jpegHeaderSize(bytes: Buffer): Size | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) { at += 1; continue; }
    // Markers without a length: the restarts and TEM.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { at += 2; continue; }
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame, any coding; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** The size the header states, and whether the picture's end marker is there, read without decoding. */
function headerSize(kind: ImageKind, bytes: Buffer): Size | null {
  if (kind === 'png') {
    // The decoder stops after the last data chunk and does not miss a cut-off end.
    if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR' || !bytes.subarray(-PNG_END.length).equals(PNG_END)) return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let end = bytes.length;
  while (end > 2 && bytes[end - 1] === 0) end--;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== 0xd9) return null;
  return jpegHeaderSize(bytes);
}

/**
 * The one check of every uploaded picture (face, licence, snapshot): a whole JPEG or PNG of a camera
 * picture's size that decodes. The size is judged from the header first, so that a huge canvas is
 * refused before any decoding; the decoding runs on a worker thread. Returns the kind, size and pixel
 * digest; refuses with a message the app can show.
 */
export async function checkImage(bytes: Buffer, maxBytes: number, what = '图片'): Promise<CheckedImage> {
  if (bytes.length === 0) throw new Refusal(`${what}为空`);
  if (bytes.length > maxBytes) throw new Refusal(`${what}过大，不能超过${Math.floor(maxBytes / 1024)}KB`);
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(`${what === '图片' ? '' : what}只接受 JPEG 或 PNG 图片`);
  const broken = new Refusal(`${what}已损坏或不完整，请重新拍摄`);
  const stated = headerSize(kind, bytes);
  if (!stated) throw broken;
  const { width, height } = stated;
  if (Math.min(width, height) < MIN_SIDE || Math.max(width, height) > MAX_SIDE) {
    throw new Refusal(`${what}尺寸不合适（${width}×${height}）`);
  }
  let decoded: Decoded;
  try {
    decoded = await decoder.run({ bytes, maxPixels: MAX_PIXELS });
  } catch {
    throw broken;
  }
  // A picture whose data disagree with its header is no camera picture.
  if (decoded.width !== width || decoded.height !== height) throw broken;
  return { kind, ...decoded };
}
