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

/** What the user's accepted reports hold of a picture. */
export interface PictureHistory {
  /** One of them is this very report, received within the resend window. */
  resent: boolean;
  /** Any of them carries the same pixels. */
  seen: boolean;
}

/** Why a snapshot cannot be evidence, or null when it can. */
export function snapshotFault(bytes: Buffer, image: CheckedImage, history: PictureHistory): string | null {
  if (image.width * image.height < MIN_SNAPSHOT_PIXELS || bytes.length < MIN_SNAPSHOT_BYTES) {
    return `抓拍照片过小（${image.width}×${image.height}，${Math.ceil(bytes.length / 1024)}KB），不是相机拍摄的照片`;
  }
  return history.seen ? '抓拍照片与之前上报的照片完全相同' : null;
}

/** What makes two reports the same: everything the client sends, the count as it would be kept. */
export type ReportFields = Pick<ProgressReport,
  'progType' | 'targetId' | 'action' | 'progNum' | 'lat' | 'lng' | 'location' | 'verOrder'> & { imageDigest: string };

/**
 * The user's accepted reports with the report's picture, looked up once: a resent request (its
 * connection dropped) has these very fields and picture, and came within the resend window.
 */
export async function pictureHistory(db: Sql, userId: number, f: ReportFields, nowMs: number): Promise<PictureHistory> {
  const since = new Date(nowMs - RESEND_WINDOW_MS).toISOString();
  const row = await db.get(sql<{ seen: number; resent: number | null }>`SELECT COUNT(*) AS seen,
      MAX(CASE WHEN created_at >= ${since}
        AND prog_type = ${f.progType} AND target_id = ${f.targetId} AND action = ${f.action} AND prog_num = ${f.progNum}
        AND lat IS NOT DISTINCT FROM ${f.lat} AND lng IS NOT DISTINCT FROM ${f.lng} AND location = ${f.location}
        AND ver_order IS NOT DISTINCT FROM ${f.verOrder} THEN 1 ELSE 0 END) AS resent
    FROM progress_reports WHERE user_id = ${userId} AND image_digest = ${f.imageDigest}`);
  return { seen: (row?.seen ?? 0) > 0, resent: row?.resent === 1 };
}
