import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import { runtimeOf, type ServerContext } from './context';
import { checkImage, type ImageKind } from './image_check';
import { filePictures } from './pictures/file_pictures';
import { isPictureName, type Pictures } from './pictures/pictures';
import { refuse, Refusal } from './reply';
import { sql } from './store/store';

export type UploadFolder = 'head' | 'driving' | 'progress';

const PREFIX = '/uploads/';
const QUOTA_FULL = '存储空间已满，无法保存图片';

const pictureStores = new WeakMap<ServerContext, Pictures>();

/** The pictures of the server: files below its uploads folder. */
export function picturesOf(ctx: ServerContext): Pictures {
  let pictures = pictureStores.get(ctx);
  if (!pictures) pictureStores.set(ctx, (pictures = filePictures(ctx.config.uploadsDir)));
  return pictures;
}

/** "/uploads/head/….jpg" → "head/….jpg"; null for any other address (sample media, say). */
export function pictureName(sitePath: string | null | undefined): string | null {
  const name = sitePath?.startsWith(PREFIX) ? sitePath.slice(PREFIX.length) : null;
  return name !== null && isPictureName(name) ? name : null;
}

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
  const name = `${folder}/${now()}_${crypto.randomBytes(6).toString('hex')}.${kind}`;
  const sitePath = `${PREFIX}${name}`;
  // The quota is taken before the file is written. The user's running total is raised only while
  // it stays within the quota, in one statement that waits for the row, so that uploads in flight
  // together (to any process) cannot pass it.
  if (bytes.length > settings.uploadQuotaBytes) throw new Refusal(QUOTA_FULL);
  await ctx.store.tx(async (t) => {
    const raised = await t.get(sql<{ bytes: number }>`INSERT INTO upload_usage (user_id, bytes) VALUES (${userId}, ${bytes.length})
      ON CONFLICT (user_id) DO UPDATE SET bytes = upload_usage.bytes + excluded.bytes
        WHERE upload_usage.bytes + excluded.bytes <= ${settings.uploadQuotaBytes}
      RETURNING bytes`);
    if (!raised) throw new Refusal(QUOTA_FULL);
    await t.run(sql`INSERT INTO uploads (path, user_id, bytes, created_at)
      VALUES (${sitePath}, ${userId}, ${bytes.length}, ${new Date(now()).toISOString()})`);
  });
  try {
    await picturesOf(ctx).put(name, bytes);
  } catch (err) {
    await removeUpload(ctx, sitePath);
    throw err;
  }
  return sitePath;
}

/** Deletes a stored picture and frees its quota; other paths (sample media) are left alone. */
export async function removeUpload(ctx: ServerContext, sitePath: string | null | undefined): Promise<void> {
  const name = pictureName(sitePath);
  if (name === null) return;
  await ctx.store.tx(async (t) => {
    const gone = await t.get(sql<{ userId: number; bytes: number }>`DELETE FROM uploads WHERE path = ${sitePath}
      RETURNING user_id AS "userId", bytes`);
    if (gone) await t.run(sql`UPDATE upload_usage SET bytes = bytes - ${gone.bytes} WHERE user_id = ${gone.userId}`);
  });
  await picturesOf(ctx).remove(name);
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
    const sitePath = `${PREFIX}${(req.params as { '*': string })['*']}`;
    const name = pictureName(sitePath);
    const row = name === null ? undefined
      : await ctx.store.get(sql<{ userId: number }>`SELECT user_id AS "userId" FROM uploads WHERE path = ${sitePath}`);
    if (!name || !row) return reply.status(404).send(refuse('没有这个文件', 404));
    const owner = (await authenticate(ctx.store, req.server.runtime, req.headers.authorization))?.userId === row.userId;
    if (!owner && !validSignature(req, sitePath)) return reply.status(403).send(refuse('无权查看该图片或链接已过期', 403));
    const picture = await picturesOf(ctx).read(name);
    if (!picture) return reply.status(404).send(refuse('没有这个文件', 404));
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .send(picture);
  });
}
