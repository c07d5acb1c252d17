import { CameraView, type CameraPictureOptions } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { toCameraError, type CameraController, type CameraPreviewProps } from './camera.types';

/**
 * The preview on expo-camera, shared by the phone and web services: `store` puts the captured
 * picture (a file address on phones, a data: URL on the web) into the file the screen named.
 */
export function ExpoCameraPreview(
  props: CameraPreviewProps & { pictureOptions: CameraPictureOptions; store: (uri: string, path: string) => Promise<void> },
) {
  const view = useRef<CameraView>(null);
  const { store, pictureOptions } = props;

  useImperativeHandle(
    props.controllerRef as Ref<CameraController | null>,
    (): CameraController => ({
      async takePicture(path) {
        const cam = view.current;
        if (!cam) throw { code: 'CameraNotOpen', description: 'The camera is not open.' };
        try {
          const picture = await cam.takePictureAsync({ ...pictureOptions, shutterSound: false });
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
    [store, pictureOptions],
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
