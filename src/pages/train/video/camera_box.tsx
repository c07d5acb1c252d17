/*
 * Shows the camera preview in a small box that follows the finger. One pan responder, made on the
 * first render, turns the running totals of a drag into single steps and passes each through
 * `calOffset` together with the current column size. The resulting position is state, so each step
 * moves the box. Refs carry the size and the last totals to the handlers, which would otherwise
 * see first-render values only.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useColumnSize } from '../../../common/ui/app_column';
import type { CameraCapture } from '../../supervision/use_camera_capture';
import { colors } from '../../../common/ui/theme';
import { camera } from '../../../platform/camera';
import { calOffset, PREVIEW, type Point } from './preview_offset';

/**
 * The live camera picture floating over the lesson, draggable within the screen. In full screen
 * the box is turned with the landscape screen, its content a quarter turn back.
 */
export function CameraBox(props: { capture: CameraCapture; fullScreen: boolean }) {
  const { capture, fullScreen } = props;
  const window = useColumnSize();
  const [position, setPosition] = useState<Point>({ x: 50, y: 50 });
  const size = useRef(window);
  // Without a dependency list this runs after each commit, so a drag after a rotation uses the new
  // size.
  useLayoutEffect(() => {
    size.current = window;
  });
  const last = useRef({ dx: 0, dy: 0 });

  // eslint-disable-next-line react-hooks/refs -- the handlers read the refs on touches, never while rendering
  const [responder] = useState(() =>
    PanResponder.create({
      // The box claims a touch as soon as it starts and does not give it up while dragging.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // Totals start at 0 in each gesture. If an old total of 30 were kept, a first move of 2
        // would jump the box by -28.
        last.current = { dx: 0, dy: 0 };
      },
      onPanResponderMove: (_e, g) => {
        // `g.dx` counts from the start of the gesture: totals of 10 and then 14 give steps of 10
        // and 4.
        const step = { x: g.dx - last.current.dx, y: g.dy - last.current.dy };
        last.current = { dx: g.dx, dy: g.dy };
        // The updater form adds each step to the newest position, even when several moves arrive
        // before a render.
        setPosition((p) => calOffset(size.current, p, step));
      },
    }),
  );

  const box = fullScreen ? { width: PREVIEW.height, height: PREVIEW.width } : { width: PREVIEW.width, height: PREVIEW.height };
  return (
    <View
      testID="camera-box"
      {...responder.panHandlers}
      style={[styles.box, box, { left: position.x, top: position.y }]}
    >
      <View style={[StyleSheet.absoluteFill, fullScreen && styles.turned]}>
        {capture.previewProps && <camera.Preview {...capture.previewProps} style={StyleSheet.absoluteFill} />}
        {!capture.ready && (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Text style={styles.hint}>请打开相机</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `turned` sets its pivot near the top left corner; the default would be the centre of the view.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', backgroundColor: colors.black },
  turned: { transform: [{ rotate: '-90deg' }], transformOrigin: '6px 6px' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hint: { color: colors.onColour, fontSize: 10, textAlign: 'center' },
});
