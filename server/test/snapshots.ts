import jpeg from 'jpeg-js';

const WIDTH = 640;
const HEIGHT = 480;
const made: Buffer[] = [];

/**
 * The `i`-th of a series of pictures as the app's camera takes them: 640 × 480 JPEG at half
 * quality, each with its own noise, so no two are the same. The series is the same in every test.
 */
export function snapshot(i: number): Buffer {
  let picture = made[i];
  if (!picture) {
    const data = Buffer.alloc(WIDTH * HEIGHT * 4, 255);
    let seed = i + 1;
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        // A little sensor noise over a soft gradient.
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = (seed >>> 24) & 15;
        const p = (y * WIDTH + x) * 4;
        data[p] = (x >> 2) + noise;
        data[p + 1] = (y >> 2) + noise;
        data[p + 2] = 96 + noise;
      }
    }
    picture = Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 50).data);
    made[i] = picture;
  }
  return picture;
}
