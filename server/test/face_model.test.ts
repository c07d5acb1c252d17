import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DETECTOR_SIZES, findFaces, type FaceFinding } from '../src/faces/face_model';
import { distance, MATCH_DISTANCE } from '../src/faces/verdicts';
import { faceOf, group, noFace, PERSONS, VARIANT_NAMES } from './face_pictures';

// In this test's own thread: the models load once for the whole file.
describe('the face model on the sample photographs', () => {
  const pictures: [string, () => Buffer, number][] = [
    ['a grey wall', noFace, 0],
    ...PERSONS.map((p): [string, () => Buffer, number] => [`the cut of ${p}`, () => faceOf(p), 1]),
    ['a face filling half the picture', () => faceOf('p2', 'close'), 1],
    ['three women on a sofa', () => group(3), 3],
    ['five women on the stairs', () => group(6), 5],
  ];
  it('counts the faces', async () => {
    for (const [what, picture, faces] of pictures) {
      for (const sizes of [DETECTOR_SIZES]) {
        const found = await findFaces(picture(), sizes);
        assert.equal(found.faces, faces, `${what} at ${sizes.join(' and ')}`);
        assert.equal(found.descriptor?.length ?? null, faces === 1 ? 128 : null, `${what}: a descriptor only for one face`);
      }
    }
  });

  it('keeps the same person within the threshold and two people apart, as measured', async () => {
    const found = new Map<string, FaceFinding>();
    for (const p of PERSONS) for (const v of VARIANT_NAMES) found.set(`${p}/${v}`, await findFaces(faceOf(p, v)));
    const same: number[] = [];
    const other: number[] = [];
    const keys = [...found.keys()];
    for (const [i, a] of keys.entries()) {
      for (const b of keys.slice(i + 1)) {
        const d = distance(found.get(a)!.descriptor!, found.get(b)!.descriptor!);
        (a.split('/')[0] === b.split('/')[0] ? same : other).push(d);
      }
    }
    const worstSame = Math.max(...same);
    const closestOther = Math.min(...other);
    console.log(`same person up to ${worstSame.toFixed(3)}, two people from ${closestOther.toFixed(3)}, threshold ${MATCH_DISTANCE}`);
    assert.ok(worstSame < MATCH_DISTANCE, `same person at ${worstSame}`);
    assert.ok(closestOther > MATCH_DISTANCE, `two people at ${closestOther}`);
  });
});

