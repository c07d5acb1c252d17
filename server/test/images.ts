import jpeg from 'jpeg-js';
import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of one colour whose header states `width` × `height` at `bitDepth` bits per RGBA channel:
 * a few hundred KB that take seconds to decode at 4096 × 4096 × 16 bits. `rows` can give fewer rows
 * than the header states.
 */
export function flatPng(width: number, height: number, opts: { bitDepth?: 8 | 16; rows?: number } = {}): Buffer {
  const bitDepth = opts.bitDepth ?? 8;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.writeUInt8(bitDepth, 8);
  ihdr.writeUInt8(6, 9);
  const raw = Buffer.alloc((opts.rows ?? height) * (1 + width * 4 * (bitDepth / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of `width` × `height`: grey, or noise, which compresses badly and so takes long to decode. */
export function jpegOf(width: number, height: number, opts: { noise?: boolean; quality?: number } = {}): Buffer {
  const data = Buffer.alloc(width * height * 4, 128);
  if (opts.noise) for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return jpeg.encode({ data, width, height }, opts.quality ?? 50).data;
}
