/*
 * Checks the clamping of one drag step of the floating camera box. The table runs moves on a 400 ×
 * 800 screen through the sum of position and step, covering inside, onto and past the bounds. A
 * last case takes a screen where the ranges are inverted.
 */
import { calOffset } from './preview_offset';

const phone = { width: 400, height: 800 };

describe('calOffset keeps the camera box inside [0, width − 50] × [56, height − 100]', () => {
  test.each([
    ['a move inside', { x: 50, y: 50 }, { x: 10, y: 20 }, { x: 60, y: 70 }],
    ['past the left edge', { x: 5, y: 300 }, { x: -30, y: 0 }, { x: 0, y: 300 }],
    ['onto the left edge', { x: 5, y: 300 }, { x: -5, y: 0 }, { x: 0, y: 300 }],
    ['past the right edge', { x: 340, y: 300 }, { x: 30, y: 0 }, { x: 350, y: 300 }],
    ['onto the right edge', { x: 340, y: 300 }, { x: 10, y: 0 }, { x: 350, y: 300 }],
    ['above the title bar', { x: 100, y: 60 }, { x: 0, y: -40 }, { x: 100, y: 56 }],
    ['onto the top bound', { x: 100, y: 60 }, { x: 0, y: -4 }, { x: 100, y: 56 }],
    ['past the bottom', { x: 100, y: 690 }, { x: 0, y: 50 }, { x: 100, y: 700 }],
    ['onto the bottom bound', { x: 100, y: 690 }, { x: 0, y: 10 }, { x: 100, y: 700 }],
    ['beyond a corner', { x: 10, y: 60 }, { x: -500, y: -500 }, { x: 0, y: 56 }],
    ['beyond the opposite corner', { x: 300, y: 600 }, { x: 900, y: 900 }, { x: 350, y: 700 }],
    ['the initial place with no step', { x: 50, y: 50 }, { x: 0, y: 0 }, { x: 50, y: 56 }],
  ])('%s', (_name, position, step, expected) => {
    // For this phone x ends within 0 to 350 and y within 56 to 700, so a start at y 50 is lifted
    // to 56 even without a step.
    expect(calOffset(phone, position, step)).toEqual(expected);
  });

  test('on a screen smaller than the box the upper bounds win', () => {
    // The upper bounds are 30 − 50 = −20 and 120 − 100 = 20, below the lower ones; taking the
    // minimum last returns them.
    expect(calOffset({ width: 30, height: 120 }, { x: 0, y: 56 }, { x: 5, y: 5 })).toEqual({ x: -20, y: 20 });
  });
});
