import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DETECTOR_SIZE, findFaces, type FaceFinding } from '../src/faces/face_model';
import { distance, MATCH_DISTANCE } from '../src/faces/verdicts';
import { faceOf, group, noFace, PERSONS, VARIANT_NAMES } from './face_pictures';

// In this test's own thread: the models load once for the whole file.
describe('the face model on the sample photographs', () => {
  // A face filling a third of the picture is missed at 416, small faces in a group at 224: the
  // chosen 320 is the one size that counts both, and each count holds at the size beside it.
  const pictures: [string, () => Buffer, number, number[]][] = [
    ['a grey wall', noFace, 0, [224, 416]],
    ...PERSONS.map((p): [string, () => Buffer, number, number[]] => [`the cut of ${p}`, () => faceOf(p), 1, [224]]),
    ['three women on a sofa', () => group(3), 3, [416]],
    ['five women on the stairs', () => group(6), 5, [416]],
  ];
  it('counts the faces, with the same count at the detector size beside the chosen one', async () => {
    for (const [what, picture, faces, beside] of pictures) {
      for (const size of [DETECTOR_SIZE, ...beside]) {
        const found = await findFaces(picture(), size);
        assert.equal(found.faces, faces, `${what} at ${size}`);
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

