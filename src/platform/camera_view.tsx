import { CameraView, type CameraPictureOptions } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { toCameraError, type CameraController, type CameraPreviewProps } from './camera.types';

/**
 * The preview on expo-camera, shared by the phone and web services: `store` puts the captured
 * picture (a file address on phones, a data: URL on the web) into the file the screen named.
 */
export function ExpoCameraPreview(
  props: CameraPreviewProps & {
    pictureOptions: CameraPictureOptions;
    store: (uri: string, path: string) => Promise<void>;
    /** Tries more when the camera says it has no frame yet (the browser reports ready before its first frame). */
    notReadyRetries?: number;
  },
) {
  const view = useRef<CameraView>(null);
  const { store, pictureOptions, notReadyRetries = 0 } = props;

  useImperativeHandle(
    props.controllerRef as Ref<CameraController | null>,
    (): CameraController => ({
      async takePicture(path) {
        const cam = view.current;
        if (!cam) throw { code: 'CameraNotOpen', description: 'The camera is not open.' };
        try {
          const picture = await withRetries(() => cam.takePictureAsync({ ...pictureOptions, shutterSound: false }), notReadyRetries);
          await store(picture.uri, path);
        } catch (e) {
          throw toCameraError(e);
        }
      },
      async startRecording() {
        const result = await view.current?.recordAsync();
        if (!result) throw { code: 'RecordingFailed', description: 'No recording was made.' };
        return result.uri;
      },
      stopRecording() {
        view.current?.stopRecording();
      },
    }),
    [store, pictureOptions, notReadyRetries],
  );

  return (
    <CameraView
      ref={view}
      style={props.style}
      facing={props.camera.facing}
      mode={props.mode ?? 'picture'}
      mute
      animateShutter={false}
      onCameraReady={props.onReady}
      onMountError={(e) => props.onError({ code: 'CameraMountError', description: e.message })}
    />
  );
}

const NOT_READY = 'ERR_CAMERA_NOT_READY';
const RETRY_MS = 100;

async function withRetries<T>(take: () => Promise<T>, retries: number): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await take();
    } catch (e) {
      if (attempt >= retries || toCameraError(e).code !== NOT_READY) throw e;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
