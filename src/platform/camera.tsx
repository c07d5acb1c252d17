import { Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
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

/**
 * The native view shows nothing and reports nothing without the camera permission: such a
 * camera is reported as failing to open, so screens say why no picture can be taken.
 */
function PhonePreview(props: CameraPreviewProps) {
  const [granted, setGranted] = useState<boolean | null>(null);
  const { onError } = props;
  useEffect(() => {
    let current = true;
    Camera.getCameraPermissionsAsync().then(
      (p) => {
        if (!current) return;
        setGranted(p.granted);
        if (!p.granted) onError({ code: 'CameraPermissionDenied', description: 'The camera permission was refused.' });
      },
      (e: unknown) => current && onError({ code: 'CameraPermissionDenied', description: String(e) }),
    );
    return () => {
      current = false;
    };
  }, [onError]);
  if (!granted) return <View style={props.style} />;
  return <ExpoCameraPreview {...props} pictureOptions={pictureOptions} store={store} />;
}

export const camera: CameraService = {
  // Phones have a back and a front camera; index 1 is the front one. The permission is asked
  // here (at no cost once granted), so a camera screen opened first still gets its prompt.
  async list() {
    await Camera.requestCameraPermissionsAsync();
    return [{ facing: 'back' }, { facing: 'front' }];
  },
  Preview: PhonePreview,
};
