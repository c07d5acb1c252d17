import { useEffect, useRef, useState } from 'react';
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

/**
 * Settles once the stream has put a frame on screen: the camera library says it is ready as soon as
 * the stream is attached, and a picture taken before the first frame is black.
 */
function firstFrame(frame: unknown): Promise<void> {
  const video = (frame as HTMLElement | null)?.querySelector('video');
  return new Promise((resolve) => {
    if (!video) resolve();
    else if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
    else video.addEventListener('loadeddata', () => resolve(), { once: true });
  });
}

export default function WebCameraPreview(props: CameraPreviewProps) {
  const frame = useRef<View>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The camera library mirrors every stream that does not say it looks away, as if it were the
  // front camera; only the front camera's preview may be mirrored, so a back one is turned back.
  const [unmirror, setUnmirror] = useState(false);
  const onReady = () => {
    void firstFrame(frame.current).then(() => {
      if (!mounted.current) return;
      setUnmirror(props.camera.facing === 'back' && !facesAway(frame.current));
      props.onReady();
    });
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
