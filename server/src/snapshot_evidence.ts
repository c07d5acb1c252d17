import type { Db } from './db';
import type { CheckedImage } from './image_check';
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
export function snapshotFault(db: Db, userId: number, bytes: Buffer, image: CheckedImage): string | null {
  if (image.width * image.height < MIN_SNAPSHOT_PIXELS || bytes.length < MIN_SNAPSHOT_BYTES) {
    return `抓拍照片过小（${image.width}×${image.height}，${Math.ceil(bytes.length / 1024)}KB），不是相机拍摄的照片`;
  }
  const seen = db.prepare('SELECT 1 FROM progress_reports WHERE user_id = ? AND image_digest = ? LIMIT 1')
    .get(userId, image.digest);
  return seen ? '抓拍照片与之前上报的照片完全相同' : null;
}

/** What makes two reports the same: everything the client sends, the count as it would be kept. */
export type ReportFields = Pick<ProgressReport,
  'progType' | 'targetId' | 'action' | 'progNum' | 'lat' | 'lng' | 'location' | 'verOrder'> & { imageDigest: string };

/** An accepted report of the user with these very fields and picture, received within the resend window. */
export function isResend(db: Db, userId: number, f: ReportFields, nowMs: number): boolean {
  const since = new Date(nowMs - RESEND_WINDOW_MS).toISOString();
  return db.prepare(`SELECT 1 FROM progress_reports WHERE user_id = ? AND image_digest = ? AND created_at >= ?
      AND prog_type = ? AND target_id = ? AND action = ? AND prog_num = ?
      AND lat IS ? AND lng IS ? AND location = ? AND ver_order IS ? LIMIT 1`)
    .get(userId, f.imageDigest, since, f.progType, f.targetId, f.action, f.progNum, f.lat, f.lng, f.location, f.verOrder) !== undefined;
}
