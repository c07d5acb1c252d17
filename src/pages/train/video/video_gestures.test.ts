/*
 * Drives the gesture tracker with plain numbers instead of real touches. A fake host logs playback
 * and tap calls in order, stores the two levels, and supplies a clock that moves when a test says
 * so.
 */
import { GestureTracker, type GestureHost } from './video_gestures';

function picture(playing = true) {
  const calls: string[] = [];
  let now = 1000;
  const state = { brightness: 0.5, volume: 0.5, playing };
  const host: GestureHost = {
    width: () => 400,
    height: () => 200,
    playing: () => state.playing,
    hold: () => calls.push('hold'),
    release: () => calls.push('release'),
    brightness: () => state.brightness,
    setBrightness: (v) => {
      state.brightness = v;
    },
    volume: () => state.volume,
    setVolume: (v) => {
      state.volume = v;
    },
    tap: () => calls.push('tap'),
    doubleTap: () => calls.push('double'),
    now: () => now,
  };
  const tracker = new GestureTracker(host);
  const drag = (x: number, moves: [number, number][]) => {
    tracker.grant(x);
    // The offsets are totals since the touch began, as the tracker expects, not differences
    // between moves.
    for (const [dx, dy] of moves) tracker.move(dx, dy);
    tracker.end();
  };
  return { calls, state, drag, later: (ms: number) => (now += ms) };
}

test('a horizontal drag holds playback for its length and resumes; it never seeks', () => {
  const p = picture();
  p.drag(100, [[15, 2], [120, 5], [-80, 3]]);
  // The first move passes the 10-pixel slop sideways and fixes the axis; the later ones neither
  // hold again nor change a level.
  expect(p.calls).toEqual(['hold', 'release']);
});

test('a horizontal drag over a paused picture leaves it paused', () => {
  const p = picture(false);
  p.drag(100, [[40, 0]]);
  expect(p.calls).toEqual([]);
});

test.each([
  ['left half: brightness up', 50, -40, { brightness: 0.7, volume: 0.5 }],
  ['left half: brightness down', 50, 20, { brightness: 0.4, volume: 0.5 }],
  ['right half: volume up', 300, -30, { brightness: 0.5, volume: 0.65 }],
  ['right half: volume cannot pass 1', 300, -400, { brightness: 0.5, volume: 1 }],
  ['right half: volume cannot pass 0', 300, 400, { brightness: 0.5, volume: 0 }],
])('a vertical drag, %s, in steps of 0.01', (_name, x, dy, expected) => {
  const p = picture();
  // The base level is read once, so the half-way move does not add up: −40 on a height of 200 is
  // 20 hundredths, 0.5 to 0.7.
  p.drag(x, [[0, dy / 2], [0, dy]]);
  expect({ brightness: p.state.brightness, volume: p.state.volume }).toEqual(expected);
  expect(p.calls).toEqual([]);
});

test('a tap toggles the controls; a second within 300 ms also toggles play', () => {
  const p = picture();
  p.drag(100, []);
  p.later(200);
  p.drag(100, [[3, 2]]);
  // The taps fall at 1000 and 1200. The double tap clears the remembered time, so the tap at 1400
  // counts as a first one again.
  expect(p.calls).toEqual(['tap', 'tap', 'double']);
  p.later(200);
  p.drag(100, []);
  p.later(400);
  p.drag(100, []);
  expect(p.calls).toEqual(['tap', 'tap', 'double', 'tap', 'tap']);
});
