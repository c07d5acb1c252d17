export interface Point {
  x: number;
  y: number;
}

/** The floating camera box: 50 × 60 in portrait; it may not cover the title bar (56). */
export const PREVIEW = { width: 50, height: 60, top: 56, bottomGap: 100 } as const;

/**
 * `calOffset`: the preview's new top-left corner after one drag step, kept within
 * [0, width − 50] × [56, height − 100]; on a screen too small for that range the upper bound wins.
 */
export function calOffset(screen: { width: number; height: number }, position: Point, step: Point): Point {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    x: clamp(position.x + step.x, 0, screen.width - PREVIEW.width),
    y: clamp(position.y + step.y, PREVIEW.top, screen.height - PREVIEW.bottomGap),
  };
}
