import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ExpoCameraPreview } from './camera_view';
import type { CameraPreviewProps } from './camera.types';
import { files } from './files';

const pictureOptions = { quality: 0.5, imageType: 'jpg' as const };

// The browser hands the picture over as a data: URL; its bytes go into the file store.
const store = (uri: string, path: string) => files.write(path, uri);

/** Whether the browser says the stream looks away from the user; a laptop's camera says nothing. */
function facesAway(frame: unknown): boolean {
  const video = (frame as HTMLElement | null)?.querySelector('video');
  const track = video?.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  return track?.getSettings().facingMode === 'environment';
}

export default function WebCameraPreview(props: CameraPreviewProps) {
  const frame = useRef<View>(null);
  // The camera library mirrors every stream that does not say it looks away, as if it were the
  // front camera; only the front camera's preview may be mirrored, so a back one is turned back.
  const [unmirror, setUnmirror] = useState(false);
  const onReady = () => {
    setUnmirror(props.camera.facing === 'back' && !facesAway(frame.current));
    props.onReady();
  };
  return (
    <View ref={frame} style={[props.style, unmirror ? styles.flipped : null]}>
      <ExpoCameraPreview
        {...props}
        style={StyleSheet.absoluteFill}
        onReady={onReady}
        pictureOptions={pictureOptions}
        store={store}
        notReadyRetries={30}
      />
    </View>
  );
}

const styles = StyleSheet.create({ flipped: { transform: [{ scaleX: -1 }] } });
