import { ExpoCameraPreview } from './camera_view';
import type { CameraPreviewProps } from './camera.types';
import { files } from './files';

const pictureOptions = { quality: 0.5, imageType: 'jpg' as const };

// The browser hands the picture over as a data: URL; its bytes go into the file store.
const store = (uri: string, path: string) => files.write(path, uri);

export default function WebCameraPreview(props: CameraPreviewProps) {
  return <ExpoCameraPreview {...props} pictureOptions={pictureOptions} store={store} notReadyRetries={30} />;
}
