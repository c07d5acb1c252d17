import { lazy, Suspense } from 'react';
import type { CameraPreviewProps, CameraService } from './camera.types';

// The camera's code loads with the first preview, not with the app's first screen.
const WebCameraPreview = lazy(() => import('./camera_web_preview'));

export const camera: CameraService = {
  // Two entries by facing mode, so a laptop with one camera still serves index 1.
  async list() {
    return [{ facing: 'back' }, { facing: 'front' }];
  },
  Preview: (props: CameraPreviewProps) => (
    <Suspense fallback={null}>
      <WebCameraPreview {...props} />
    </Suspense>
  ),
};
