/*
 * Runs the shared capture layers with the card overlay and closes itself after one successful
 * photo. It leaves out the live flag and the cover, having no upload to wait for and no retry
 * prompt.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { showToast } from '../../common/funs';
import { useCameraCapture } from '../supervision/use_camera_capture';
import { TitleBar } from '../../common/ui/title_bar';
import { useAlive } from '../../common/use_alive';
import { useAppNavigation } from '../../navigation';
import { CaptureLayers, cardOverlay, PHOTO_DIR, useStyles } from './identity_capture';

/** Photographs the identity card and keeps it on the device; nothing is sent. */
export default function TakeIdCardPictures() {
  const styles = useStyles();
  const nav = useAppNavigation();
  const alive = useAlive();
  // Index 0 is the first camera in the list, as for the licence.
  const capture = useCameraCapture(0, PHOTO_DIR);
  const [photo, setPhoto] = useState<string | null>(null);

  const onTakePictureButtonPressed = async () => {
    const path = await capture.takePicture();
    // A failed picture yields no path, and the screen stays open for another try.
    if (!alive.current || !path) return;
    setPhoto(path);
    nav.goBack();
    showToast(`Picture saved to ${path}`);
  };

  return (
    <View style={styles.page}>
      <TitleBar title="实名认证" />
      <CaptureLayers capture={capture} overlay={cardOverlay} photo={photo} onShoot={() => void onTakePictureButtonPressed()} />
    </View>
  );
}
