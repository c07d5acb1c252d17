import { Dimensions } from 'react-native';

// Sizes in the Parts are design units of a 750 × 1334 screen, scaled to the window width.
let design = { width: 750, height: 1334 };

export function setupScreenUtil(width: number, height: number): void {
  design = { width, height };
}

/** Design units to layout points, by the window's width. Fonts are not scaled. */
export function w(units: number): number {
  return (units * Dimensions.get('window').width) / design.width;
}
