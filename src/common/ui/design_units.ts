import { useMemo } from 'react';
import { useColumnSize } from './app_column';

// Sizes in design units of a 750 × 1334 screen, scaled to the width of the column the app is
// drawn in (the window's, up to a phone's), so a rotation or a resized window re-lays it out.
export const DESIGN_WIDTH = 750;

/** Design units to layout points for a window of `windowWidth`. Fonts are not scaled. */
export function scale(units: number, windowWidth: number): number {
  return (units * windowWidth) / DESIGN_WIDTH;
}

export type Units = (units: number) => number;

/** The design-unit function for the current column. */
export function useDesignUnits(): Units {
  const { width } = useColumnSize();
  return useMemo(() => (units: number) => scale(units, width), [width]);
}

/**
 * Styles that use design units, built once per window width:
 * `const useStyles = makeStyles((w) => StyleSheet.create({ ... }))`, then `useStyles()` in the screen.
 */
export function makeStyles<T>(factory: (w: Units) => T): () => T {
  return function useStyles() {
    const { width } = useColumnSize();
    return useMemo(() => factory((units) => scale(units, width)), [width]);
  };
}
