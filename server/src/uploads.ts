import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import { runtimeOf, type ServerContext } from './context';
import { checkImage, type ImageKind } from './image_check';
import { refuse, Refusal } from './reply';

export type UploadFolder = 'head' | 'driving' | 'progress';

const PREFIX = '/uploads/';
const STORED_NAME = /^(head|driving|progress)\/[0-9a-z_]+\.(jpg|png)$/;

/**
 * Checks a picture, counts it against the owner's quota and stores it under a server-chosen name.
 * Returns its site path, e.g. "/uploads/head/….jpg".
 */
export async function storeUpload(ctx: ServerContext, userId: number, folder: UploadFolder, bytes: Buffer, what?: string): Promise<string> {
  return storeChecked(ctx, userId, folder, bytes, (await checkImage(bytes, runtimeOf(ctx).settings.maxImageBytes, what)).kind);
}

/** As `storeUpload`, for a picture that has passed `checkImage` already. */
export async function storeChecked(ctx: ServerContext, userId: number, folder: UploadFolder, bytes: Buffer, kind: ImageKind): Promise<string> {
  const { settings, now } = runtimeOf(ctx);
  const name = `${now()}_${crypto.randomBytes(6).toString('hex')}.${kind}`;
  const sitePath = `${PREFIX}${folder}/${name}`;
  // The quota is taken before the file is written, so that uploads in flight together cannot pass it.
  ctx.db.transaction(() => {
    const { used } = ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?')
      .get(userId) as { used: number };
    if (used + bytes.length > settings.uploadQuotaBytes) throw new Refusal('存储空间已满，无法保存图片');
    ctx.db.prepare('INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
      .run(sitePath, userId, bytes.length, new Date(now()).toISOString());
  })();
  try {
    const dir = path.join(ctx.config.uploadsDir, folder);
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(path.join(dir, name), bytes);
  } catch (err) {
    removeUpload(ctx, sitePath);
    throw err;
  }
  return sitePath;
}

/** Deletes a stored picture and frees its quota; other paths (sample media) are left alone. */
export function removeUpload(ctx: ServerContext, sitePath: string | null | undefined): void {
  if (!sitePath?.startsWith(PREFIX) || !STORED_NAME.test(sitePath.slice(PREFIX.length))) return;
  ctx.db.prepare('DELETE FROM uploads WHERE path = ?').run(sitePath);
  fs.rmSync(path.join(ctx.config.uploadsDir, sitePath.slice(PREFIX.length)), { force: true });
}

const HOUR = 3600_000;

function signature(secret: string, sitePath: string, exp: number): string {
  return crypto.createHmac('sha256', secret).update(`${sitePath}\n${exp}`).digest('base64url');
}

/**
 * The query that lets anyone holding the address fetch the picture until it expires. The expiry is
 * rounded up to the hour so that an address stays the same for a while and image caches work.
 */
export function signedQuery(req: FastifyRequest, sitePath: string): string {
  const { settings, now } = req.server.runtime;
  const exp = Math.ceil((now() + settings.uploadUrlTtlMs) / HOUR) * HOUR / 1000;
  return `exp=${exp}&sig=${signature(settings.uploadUrlSecret, sitePath, exp)}`;
}

function validSignature(req: FastifyRequest, sitePath: string): boolean {
  const { exp, sig } = req.query as { exp?: unknown; sig?: unknown };
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false;
  const { settings, now } = req.server.runtime;
  if (Number(exp) * 1000 < now()) return false;
  const expected = Buffer.from(signature(settings.uploadUrlSecret, sitePath, Number(exp)));
  const given = Buffer.from(sig);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** Stored pictures, to their owner's token or to a signed address that has not expired. */
export function registerUploadRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/uploads/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const sitePath = `${PREFIX}${rel}`;
    const row = STORED_NAME.test(rel)
      ? ctx.db.prepare('SELECT user_id AS userId FROM uploads WHERE path = ?').get(sitePath) as { userId: number } | undefined
      : undefined;
    if (!row) return reply.status(404).send(refuse('没有这个文件', 404));
    const owner = authenticate(ctx.db, req.server.runtime, req.headers.authorization)?.userId === row.userId;
    if (!owner && !validSignature(req, sitePath)) return reply.status(403).send(refuse('无权查看该图片或链接已过期', 403));
    const file = path.join(ctx.config.uploadsDir, rel);
    if (!fs.existsSync(file)) return reply.status(404).send(refuse('没有这个文件', 404));
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type(rel.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .send(fs.createReadStream(file));
  });
}
