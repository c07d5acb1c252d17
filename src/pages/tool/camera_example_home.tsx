/*
 * Drives a camera preview and prints the result of the last picture or recording under the
 * buttons. The capture hook supplies the preview's props, the ready flag and the controller; the
 * page adds the chosen camera, the mode and a recording flag. One handler both starts and stops a
 * recording. The starting call stays pending until the recording ends, and that call, not the stop
 * tap, shows the result and resets the flag.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showToast } from '../../common/funs';
import { log } from '../../common/log';
import { useCameraCapture } from '../supervision/use_camera_capture';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { camera as cameraService } from '../../platform/camera';
import { toCameraError } from '../../platform/camera.types';

/** Developer page for trying the camera: a preview, a picture, a video recording. */
export default function CameraExampleHome() {
  // Takes two values: 0 shows the label "后置相机", 1 shows "前置相机". The number goes to the capture
  // hook as it is.
  const [facing, setFacing] = useState(0);
  const [mode, setMode] = useState<'picture' | 'video'>('picture');
  const capture = useCameraCapture(facing);
  const [recording, setRecording] = useState(false);
  const [last, setLast] = useState('');

  const onTakePicture = async () => {
    const path = await capture.takePicture();
    // Without a path the previous result stays on screen.
    if (path) setLast(path);
  };

  const onToggleRecording = async () => {
    const cam = capture.controller.current;
    if (!cam || !capture.ready) {
      showToast('Error: select a camera first.');
      return;
    }
    // The stop tap only asks the camera to stop. The first call is still waiting on startRecording
    // and finishes the work.
    if (recording) {
      cam.stopRecording();
      return;
    }
    // Set before the wait, so that the button offers "停止录像" and the camera and mode cannot be
    // switched during a recording.
    setRecording(true);
    try {
      setLast(await cam.startRecording());
    } catch (e) {
      const err = toCameraError(e);
      log('录像失败', err.code, err.description);
      showToast(`Error: ${err.code}\n${err.description}`);
    } finally {
      // Runs after a failure too; otherwise the camera and mode buttons would stay disabled.
      setRecording(false);
    }
  };

  // Guards the picture button only. The recording button checks readiness alone, because it must
  // stay pressable to stop.
  const canShoot = capture.ready && !recording;
  const button = (label: string, onPress: () => void, enabled = true) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="相机测试" />
      <View style={styles.preview}>
        {capture.previewProps ? (
          <cameraService.Preview {...capture.previewProps} mode={mode} style={StyleSheet.absoluteFill} />
        ) : null}
        {capture.ready ? null : <Text style={styles.noCamera}>请打开相机</Text>}
      </View>
      <ScrollView contentContainerStyle={styles.controls}>
        <View style={styles.row}>
          {button(facing === 0 ? '后置相机' : '前置相机', () => setFacing(facing === 0 ? 1 : 0), !recording)}
          {button(mode === 'picture' ? '拍照模式' : '录像模式', () => setMode(mode === 'picture' ? 'video' : 'picture'), !recording)}
        </View>
        <View style={styles.row}>
          {button('拍照', () => void onTakePicture(), canShoot && mode === 'picture')}
          {button(recording ? '停止录像' : '开始录像', () => void onToggleRecording(), capture.ready && mode === 'video')}
        </View>
        <Text style={styles.last} selectable>
          {last}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  preview: { height: 320, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  noCamera: { color: colors.onColour, fontWeight: 'bold' },
  controls: { padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 12 },
  button: { backgroundColor: colors.primary, borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16, minWidth: 120, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  buttonText: { color: colors.onColour },
  last: { color: colors.text, fontSize: 12 },
});
