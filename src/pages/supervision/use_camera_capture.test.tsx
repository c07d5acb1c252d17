import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { setLogSink } from '../../common/log';
import { camera } from '../../platform/camera';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeFiles } from '../../platform/testing/files_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { useCameraCapture, type CameraCapture } from './use_camera_capture';

let capture: CameraCapture;
function Screen() {
  const current = useCameraCapture(1);
  useEffect(() => {
    capture = current;
  });
  return current.previewProps ? <camera.Preview {...current.previewProps} /> : null;
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(null));

/** Renders and lets the camera list and open (or fail) as far as it will. */
async function open() {
  const view = render(<Screen />);
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  return view;
}

test('a picture is a new JPEG named by the time in milliseconds in the temporary directory', async () => {
  await open();
  const before = Date.now();
  const path = await capture.takePicture();
  expect(path).toMatch(/^\/tmp\/cache\/\d{13}\.jpg$/);
  expect(Number(path!.slice(11, -4))).toBeGreaterThanOrEqual(before);
  expect(fakeFiles.read(path!)).not.toBeNull();
  expect(fakeCamera.open).toEqual([{ facing: 'front' }]);
  expect(capture.opening).toBe(false);
});

describe('takePicture yields nothing', () => {
  test('when the service lists fewer than two cameras, silently', async () => {
    fakeCamera.cameras = [{ facing: 'back' }];
    await open();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(await capture.takePicture()).toBeNull();
    expect(fakeToast.messages).toEqual([]);
    expect(capture.opening).toBe(false);
  });

  test.each([
    ['has not finished opening', () => (fakeCamera.readyOnOpen = false), [], true],
    ['failed to open', () => (fakeCamera.openError = { code: 'E_MOUNT', description: 'busy' }), ['Error: E_MOUNT\nError Message: busy'], false],
  ])('when the camera %s: "select a camera first"', async (_name, script, logged, opening) => {
    script();
    await open();
    expect(capture.opening).toBe(opening);
    expect(await capture.takePicture()).toBeNull();
    expect(fakeToast.messages).toEqual(['Error: select a camera first.']);
    expect(fakeCamera.captures).toEqual([]);
    expect(logLines).toEqual(logged);
  });

  test('while a picture is being taken', async () => {
    await open();
    let finish!: () => void;
    fakeCamera.captureHold = new Promise<void>((resolve) => (finish = resolve));
    const first = capture.takePicture();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await capture.takePicture()).toBeNull();
    finish();
    expect(await first).toMatch(/\.jpg$/);
    expect(fakeCamera.captures).toHaveLength(1);
    expect(fakeToast.messages).toEqual([]);
  });

  test('when the camera fails to capture: its code and description are logged and shown', async () => {
    await open();
    fakeCamera.captureError = { code: 'E_CAPTURE', description: 'no frame' };
    expect(await capture.takePicture()).toBeNull();
    expect(fakeToast.messages).toEqual(['Error: E_CAPTURE\nno frame']);
    expect(logLines).toEqual(['Error: E_CAPTURE\nError Message: no frame']);
  });
});

test('a capture that fails after the screen closed is logged, with no toast over the next screen', async () => {
  const view = await open();
  let finish!: () => void;
  fakeCamera.captureHold = new Promise<void>((resolve) => (finish = resolve));
  fakeCamera.captureError = { code: 'E_CAPTURE', description: 'camera released' };
  const taking = capture.takePicture();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  view.unmount();
  finish();
  expect(await taking).toBeNull();
  expect(logLines).toEqual(['Error: E_CAPTURE\nError Message: camera released']);
  expect(fakeToast.messages).toEqual([]);
});

test('closing the screen releases the camera', async () => {
  const view = await open();
  expect(fakeCamera.open).toHaveLength(1);
  view.unmount();
  expect(fakeCamera.open).toEqual([]);
});
