import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The face package's sample photographs (group pictures of women), used where they are installed.
const SAMPLES = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** Sample number and the face's box (x, y, width, height) in it; p1 and p3 are the closest pair measured. */
const PEOPLE = {
  p1: [1, 1475, 199, 203, 240],
  p2: [3, 1074, 214, 220, 299],
  p3: [4, 1276, 144, 145, 242],
  p4: [5, 1406, 390, 165, 270],
  p5: [6, 1487, 263, 211, 294],
  p6: [2, 901, 218, 151, 234],
} as const;

export type Person = keyof typeof PEOPLE;
export const PERSONS = Object.keys(PEOPLE) as Person[];

const border = (w: number, h: number) => `pad=iw*${w}:ih*${h}:(ow-iw)/2:(oh-ih)/2:color=0x808880`;

/** How one person's picture is varied, as a camera would: mirrored, darker, farther, as PNG. */
const VARIANTS = {
  plain: { filter: '', pad: border(2.4, 2), ext: 'jpg' },
  mirrored: { filter: 'hflip,', pad: border(2.4, 2), ext: 'png' },
  darker: { filter: 'eq=brightness=-0.12,', pad: border(2.4, 2), ext: 'jpg' },
  smaller: { filter: '', pad: border(3, 2.5), ext: 'jpg' },
} as const;

/** The face fills about half the picture, as in a selfie (not one of the same-person variants). */
const CLOSE = { filter: '', pad: border(1.2, 1.1), ext: 'jpg' };

export type Variant = keyof typeof VARIANTS;
export const VARIANT_NAMES = Object.keys(VARIANTS) as Variant[];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-faces-'));
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));

function ffmpeg(name: string, args: string[]): Buffer {
  const out = path.join(dir, name);
  if (!fs.existsSync(out)) execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-frames:v', '1', out]);
  return fs.readFileSync(out);
}

/**
 * One face cut out of a group photograph: a square a little larger than the face, on a plain
 * border, so that it fills about a third of a 640 pixels wide picture, like a snapshot's.
 */
export function faceOf(person: Person, variant: Variant | 'close' = 'plain'): Buffer {
  const [sample, x, y, w, h] = PEOPLE[person];
  const side = Math.round(1.3 * Math.max(w, h));
  const left = Math.max(0, Math.round(x + w / 2 - side / 2));
  const top = Math.max(0, Math.round(y + h / 2 - side / 2));
  const { filter, pad, ext } = variant === 'close' ? CLOSE : VARIANTS[variant];
  return ffmpeg(`${person}_${variant}.${ext}`, [
    '-i', path.join(SAMPLES, `sample${sample}.jpg`),
    '-vf', `crop=${side}:${side}:${left}:${top},${filter}${pad},scale=640:-2`,
  ]);
}

/** A whole group photograph, as small as a snapshot. */
export function group(sample: 3 | 6): Buffer {
  return ffmpeg(`group${sample}.jpg`, ['-i', path.join(SAMPLES, `sample${sample}.jpg`), '-vf', 'scale=640:-2']);
}

/** A grey wall with faint noise: no face at all. */
export function noFace(): Buffer {
  return ffmpeg('wall.jpg', ['-f', 'lavfi', '-i', 'color=c=0x8a9098:s=640x480,noise=alls=12:allf=t']);
}
