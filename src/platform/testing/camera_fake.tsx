import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import type { CameraController, CameraDescription, CameraError, CameraPreviewProps, CameraService } from '../camera.types';
import { files } from './files_fake';

const twoCameras: CameraDescription[] = [{ facing: 'back' }, { facing: 'front' }];

// A tiny JPEG signature is enough for the client; the server's checks have their own tests.
const pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

function FakePreview(props: CameraPreviewProps) {
  const { onReady, onError } = props;
  useImperativeHandle(
    props.controllerRef as Ref<CameraController | null>,
    (): CameraController => ({
      async takePicture(path) {
        fakeCamera.captures.push(path);
        if (fakeCamera.captureHold) await fakeCamera.captureHold;
        if (fakeCamera.captureError) throw fakeCamera.captureError;
        await files.write(path, pictureBytes);
      },
      async startRecording() {
        return new Promise<string>((resolve) => {
          fakeCamera.stopRecordingNow = () => resolve('file:///tmp/cache/recording.mp4');
        });
      },
      stopRecording() {
        fakeCamera.stopRecordingNow?.();
      },
    }),
    [],
  );
  useEffect(() => {
    fakeCamera.open.push(props.camera);
    let mounted = true;
    const timer = setTimeout(async () => {
      if (fakeCamera.openHold) await fakeCamera.openHold;
      if (!mounted) return;
      if (fakeCamera.openError) onError(fakeCamera.openError);
      else if (fakeCamera.readyOnOpen) onReady();
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
      const i = fakeCamera.open.indexOf(props.camera);
      if (i >= 0) fakeCamera.open.splice(i, 1);
    };
  }, [props.camera, onReady, onError]);
  return <View testID="camera-preview" accessibilityLabel={`camera-${props.camera.facing}`} style={props.style} />;
}

export const camera: CameraService = {
  async list() {
    if (fakeCamera.listError) throw fakeCamera.listError;
    return fakeCamera.cameras;
  },
  Preview: FakePreview,
};

/**
 * Scriptable cameras: by default two, which open and become ready on the next tick, and whose
 * pictures land in the fake file store. `open` lists the cameras whose preview is mounted.
 */
export const fakeCamera = {
  cameras: twoCameras,
  open: [] as CameraDescription[],
  /** Paths of every capture asked for, in order. */
  captures: [] as string[],
  readyOnOpen: true,
  openError: null as CameraError | null,
  listError: null as Error | null,
  captureError: null as CameraError | null,
  /** While set, captures wait for it: a capture "in progress". */
  captureHold: null as Promise<void> | null,
  /** While set, opening waits for it: a camera slower than the video. */
  openHold: null as Promise<void> | null,
  stopRecordingNow: null as (() => void) | null,
  reset(): void {
    fakeCamera.cameras = twoCameras;
    fakeCamera.open = [];
    fakeCamera.captures = [];
    fakeCamera.readyOnOpen = true;
    fakeCamera.openError = null;
    fakeCamera.listError = null;
    fakeCamera.captureError = null;
    fakeCamera.captureHold = null;
    fakeCamera.openHold = null;
    fakeCamera.stopRecordingNow = null;
  },
};
