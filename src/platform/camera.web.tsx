import { ExpoCameraPreview } from './camera_view';
import type { CameraPreviewProps, CameraService } from './camera.types';
import { files } from './files';

const pictureOptions = { quality: 0.5, imageType: 'jpg' as const };

// The browser hands the picture over as a data: URL; its bytes go into the file store.
const store = (uri: string, path: string) => files.write(path, uri);

export const camera: CameraService = {
  // Two entries by facing mode, so a laptop with one camera still serves index 1.
  async list() {
    return [{ facing: 'back' }, { facing: 'front' }];
  },
  Preview: (props: CameraPreviewProps) => (
    <ExpoCameraPreview {...props} pictureOptions={pictureOptions} store={store} notReadyRetries={30} />
  ),
};
