import { ready, setBackend } from '@tensorflow/tfjs';
// This build of the face package loads the same TensorFlow.js with its WASM backend (no native binary).
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import jpeg from 'jpeg-js';
import path from 'node:path';
import { PNG } from 'pngjs';

/** What one picture shows: how many faces, and the descriptor of the face when there is exactly one. */
export interface FaceFinding {
  faces: number;
  descriptor: Float32Array | null;
}

/**
 * Input sizes of the tiny detector, the one whose descriptors were measured first; a picture has as
 * many faces as the size that sees the most. On the package's samples no one size found every face:
 * a face cut out of them was missed at one size or two and found at the others, and the small faces
 * of its group photographs only at 320 and 416. The weights ship in the package.
 */
export const DETECTOR_SIZES: readonly number[] = [320, 416, 224, 160];
const { tf } = faceapi;
const MODEL_DIR = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');

let loaded: Promise<void> | null = null;

/** Loads the backend and the three nets once per thread. */
function loadModels(): Promise<void> {
  loaded ??= (async () => {
    await setBackend('wasm');
    await ready();
    await faceapi.nets.tinyFaceDetector.loadFromDisk(MODEL_DIR);
    await faceapi.nets.faceLandmark68TinyNet.loadFromDisk(MODEL_DIR);
    await faceapi.nets.faceRecognitionNet.loadFromDisk(MODEL_DIR);
  })();
  return loaded;
}

/** RGB pixels of a JPEG or PNG (the only kinds the upload check lets through). */
function rgbTensor(bytes: Uint8Array) {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf[0] === 0xff && buf[1] === 0xd8) {
    const img = jpeg.decode(buf, { formatAsRGBA: false, useTArray: true, maxResolutionInMP: 16, maxMemoryUsageInMB: 256 });
    return tf.tensor3d(img.data, [img.height, img.width, 3], 'int32');
  }
  const png = PNG.sync.read(buf);
  const rgb = new Uint8Array(png.width * png.height * 3);
  for (let i = 0, j = 0; i < png.data.length; i += 4, j += 3) {
    rgb[j] = png.data[i];
    rgb[j + 1] = png.data[i + 1];
    rgb[j + 2] = png.data[i + 2];
  }
  return tf.tensor3d(rgb, [png.height, png.width, 3], 'int32');
}

/** Counts the faces in a picture; landmarks and the descriptor are computed only for a single face. */
export async function findFaces(bytes: Uint8Array, sizes = DETECTOR_SIZES): Promise<FaceFinding> {
  await loadModels();
  const image = rgbTensor(bytes);
  try {
    let best = { faces: -1, detector: new faceapi.TinyFaceDetectorOptions() };
    for (const inputSize of sizes) {
      const detector = new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 });
      const faces = (await faceapi.detectAllFaces(image, detector)).length;
      if (faces > best.faces) best = { faces, detector };
    }
    if (best.faces !== 1) return { faces: best.faces, descriptor: null };
    const one = await faceapi.detectSingleFace(image, best.detector).withFaceLandmarks(true).withFaceDescriptor();
    return { faces: 1, descriptor: one ? one.descriptor : null };
  } finally {
    image.dispose();
  }
}
