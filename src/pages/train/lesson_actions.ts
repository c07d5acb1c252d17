import type { LessonMode, RouteArgs } from '../../navigation';

/** The usage-reminder keys and the lesson route and mode each one leads to. */
export const dialogRoutes = {
  NewVido: { route: 'vidoPlayer', mode: 0 },
  NewWord: { route: 'webPlayer', mode: 0 },
  continueVido: { route: 'vidoPlayer', mode: 1 },
  continueWord: { route: 'webPlayer', mode: 1 },
  ResetVido: { route: 'vidoPlayer', mode: 2 },
  ResetWord: { route: 'webPlayer', mode: 2 },
} as const satisfies Record<string, { route: keyof RouteArgs; mode: LessonMode }>;

export type DialogKey = keyof typeof dialogRoutes;

export function isDialogKey(key: string): key is DialogKey {
  return Object.prototype.hasOwnProperty.call(dialogRoutes, key);
}

/** The key of a lesson kind, "视频" or "文档"; any other kind has none and opens nothing. */
export function keyForKind(kind: string | undefined, video: DialogKey, word: DialogKey): DialogKey | null {
  if (kind === '文档') return word;
  if (kind === '视频') return video;
  return null;
}
