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
  // Phones have a back and a front camera; index 1 is the front one.
  async list() {
    return [{ facing: 'back' }, { facing: 'front' }];
  },
  Preview: (props: CameraPreviewProps) => <ExpoCameraPreview {...props} pictureOptions={pictureOptions} store={store} />,
};
