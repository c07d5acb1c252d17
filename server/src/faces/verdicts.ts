import type { FaceFinding } from './face_model';

export const SELF = '本人';
export const OTHER = '非本人';
export const NO_FACE = '未检测到人脸';
export const MANY = '多人';
export const NO_REFERENCE = '无参考照片';

export type Verdict = typeof SELF | typeof OTHER | typeof NO_FACE | typeof MANY | typeof NO_REFERENCE;

/** Every verdict, in the order counts are shown. */
export const VERDICTS: readonly Verdict[] = [SELF, OTHER, NO_FACE, MANY, NO_REFERENCE];

/**
 * Largest descriptor distance taken as the same person. Measured on one-face cuts of the face
 * package's sample photographs with the tiny detector and the tiny landmarks (which separated them
 * better than the full landmarks): the same face mirrored, darkened or farther came within 0.385,
 * the two closest different women at 0.413. The margin is thin, so verdicts are recorded by default.
 */
export const MATCH_DISTANCE = 0.4;

export function distance(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}

/** What a snapshot shows against the user's reference (null: no verified face photo yet). */
export function verdictOf(finding: FaceFinding, reference: Float32Array | null): { verdict: Verdict; distance: number | null } {
  if (finding.faces === 0) return { verdict: NO_FACE, distance: null };
  if (finding.faces > 1) return { verdict: MANY, distance: null };
  if (!reference || !finding.descriptor) return { verdict: NO_REFERENCE, distance: null };
  const d = distance(finding.descriptor, reference);
  return { verdict: d <= MATCH_DISTANCE ? SELF : OTHER, distance: d };
}

/** The message a face photo is refused with, or null when it shows exactly one face. */
export function facePhotoProblem(finding: FaceFinding): string | null {
  if (finding.faces > 1) return '检测到多张人脸，请确保只有本人入镜';
  if (finding.faces === 0 || !finding.descriptor) return '未检测到人脸，请正对摄像头重新拍照';
  return null;
}
