import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './reply';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** JPEG or PNG, told by content rather than by the name the client gave. */
export function imageKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Stores an image under a server-chosen name in `folder` and returns that name. */
export function storeImage(uploadsDir: string, folder: string, bytes: Buffer): string {
  if (bytes.length === 0) throw new Refusal('图片为空');
  if (bytes.length > MAX_IMAGE_BYTES) throw new Refusal('图片过大');
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal('只接受 JPEG 或 PNG 图片');
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${Date.now()}_${crypto.randomBytes(6).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return `${folder}/${name}`;
}

/** Absolute address of a stored upload, as phones need one to show it. */
export function uploadUrl(req: FastifyRequest, stored: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/uploads/${stored}`;
}
