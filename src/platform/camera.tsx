import { Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { ExpoCameraPreview } from './camera_view';
import type { CameraPreviewProps, CameraService } from './camera.types';

const pictureOptions = { quality: 0.5 };

// The camera writes into its own cache folder; the picture moves to the file the screen named.
async function store(uri: string, path: string): Promise<void> {
  const target = new File(path);
  target.parentDirectory.create({ intermediates: true, idempotent: true });
  if (target.exists) target.delete();
  new File(uri).move(target);
}

export const camera: CameraService = {
  // Phones have a back and a front camera; index 1 is the front one. Without the camera
  // permission (asked here, at no cost once granted) there is no camera to list.
  async list() {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted ? [{ facing: 'back' }, { facing: 'front' }] : [];
  },
  Preview: (props: CameraPreviewProps) => <ExpoCameraPreview {...props} pictureOptions={pictureOptions} store={store} />,
};
