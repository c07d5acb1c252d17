import type { CheckedImage } from './image_check';
import { sql, type Sql } from './store/store';
import type { ProgressReport } from './training_progress';

/**
 * The smallest picture the app takes: a browser's camera at its default 640 × 480 (some give
 * 640 × 360), as JPEG at half quality. A phone's medium capture is far larger.
 */
export const MIN_SNAPSHOT_PIXELS = 640 * 360;
/** Chromium's fake camera gives 5.9 to 6.7 KB at 640 × 480; a real camera's noise gives more. */
export const MIN_SNAPSHOT_BYTES = 4 * 1024;
/** A client resends a request whose connection dropped within this long. */
export const RESEND_WINDOW_MS = 60_000;

/** Why a snapshot cannot be evidence, or null when it can. */
export async function snapshotFault(db: Sql, userId: number, bytes: Buffer, image: CheckedImage): Promise<string | null> {
  if (image.width * image.height < MIN_SNAPSHOT_PIXELS || bytes.length < MIN_SNAPSHOT_BYTES) {
    return `抓拍照片过小（${image.width}×${image.height}，${Math.ceil(bytes.length / 1024)}KB），不是相机拍摄的照片`;
  }
  const seen = await db.get(sql`SELECT 1 AS seen FROM progress_reports
    WHERE user_id = ${userId} AND image_digest = ${image.digest} LIMIT 1`);
  return seen ? '抓拍照片与之前上报的照片完全相同' : null;
}

/** What makes two reports the same: everything the client sends, the count as it would be kept. */
export type ReportFields = Pick<ProgressReport,
  'progType' | 'targetId' | 'action' | 'progNum' | 'lat' | 'lng' | 'location' | 'verOrder'> & { imageDigest: string };

/** An accepted report of the user with these very fields and picture, received within the resend window. */
export async function isResend(db: Sql, userId: number, f: ReportFields, nowMs: number): Promise<boolean> {
  const since = new Date(nowMs - RESEND_WINDOW_MS).toISOString();
  const row = await db.get(sql`SELECT 1 AS seen FROM progress_reports
    WHERE user_id = ${userId} AND image_digest = ${f.imageDigest} AND created_at >= ${since}
      AND prog_type = ${f.progType} AND target_id = ${f.targetId} AND action = ${f.action} AND prog_num = ${f.progNum}
      AND lat IS NOT DISTINCT FROM ${f.lat} AND lng IS NOT DISTINCT FROM ${f.lng} AND location = ${f.location}
      AND ver_order IS NOT DISTINCT FROM ${f.verOrder} LIMIT 1`);
  return row !== undefined;
}
