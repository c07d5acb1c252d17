/*
 * Photographs a face or a licence, uploads the picture at once and, when it is accepted, reloads
 * the user and goes to the main frame. An IdentityKind supplies what differs between the two, and
 * IdentityCapture runs the flow and holds its state: the photo, the retry prompt and whether the
 * camera has been let go. CaptureLayers only draws that state and reports the press of the button,
 * which lets the identity-card camera reuse it without any upload. A refusal or a lost reply leads
 * to the retry prompt, from which the same screen can shoot again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { closeLoading, loadingOnTop, showLoading, showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import type { RawReply } from '../../common/http_client';
import { log } from '../../common/log';
import { useCameraCapture, type CameraCapture } from '../supervision/use_camera_capture';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useAlive } from '../../common/use_alive';
import { useFileUri } from '../../common/use_file_uri';
import { useAppNavigation } from '../../navigation';
import { camera as cameraService } from '../../platform/camera';
import { setUser, useUserModelInstance } from '../../states/user_model_provider';

/** Identity photos go below the temporary directory, apart from the supervision snapshots. */
export const PHOTO_DIR = '/Pictures/Wokui';

export const faceOverlay: ImageSourcePropType = require('../../images/bg_identify_head.png');
export const cardOverlay: ImageSourcePropType = require('../../images/bg_identify_idcard.png');

/** Where the face and the licence screens differ; everything else is one screen. */
export interface IdentityKind {
  title: string;
  /**
   * Position in the device's camera list, not a facing. When the list has no entry there, no
   * preview appears and the button stays disabled.
   */
  cameraIndex: number;
  overlay: ImageSourcePropType;
  /**
   * Resolves with the server's reply even when the photo is refused; a rejection is treated as a
   * network error.
   */
  upload: (http: XHttp, path: string) => Promise<RawReply>;
  /**
   * Put directly before the server's errmsg: "人像认证失败：" and "照片不清晰" become "人像认证失败：照片不清晰".
   */
  failurePrefix: string;
}

/**
 * Using satisfies checks the entries against IdentityKind yet keeps the exact keys, so a misspelt
 * kind is a compile error instead of an undefined value.
 */
export const identityKinds = {
  face: {
    title: '人像认证',
    cameraIndex: 1,
    overlay: faceOverlay,
    upload: (http, path) => http.onHeadAuth(path),
    failurePrefix: '人像认证失败：',
  },
  licence: {
    title: '驾驶证认证',
    cameraIndex: 0,
    overlay: cardOverlay,
    upload: (http, path) => http.onDriving(path),
    failurePrefix: '驾驶证认证失败：',
  },
} satisfies Record<string, IdentityKind>;

// Both screens say the same on success and on a refusal.
export const SUCCESS_TOAST = '人像认证成功！';
export const RETRY_PROMPT = '人像识别失败，重新拍照?';
/**
 * Shown when a request throws, in contrast to a refusal, which shows the server's own message.
 */
export const NETWORK_ERROR = '网络错误，请重试';

/**
 * The body of the camera screens, in layers: the live picture with its overlay above a black
 * strip with the camera button; the photo over it once taken; then whatever `cover` adds.
 */
export function CaptureLayers(props: {
  capture: CameraCapture;
  overlay: ImageSourcePropType;
  /**
   * Path of the taken picture, or null while there is none. Its layer covers the live picture and
   * the button without unmounting the preview.
   */
  photo: string | null;
  /** False once the camera has been released while the screen stays open. */
  live?: boolean;
  onShoot: () => void;
  /**
   * Drawn last, so it lies above the photo as well.
   */
  cover?: ReactNode;
}) {
  const styles = useStyles();
  const { capture, photo } = props;
  // Left out, the prop counts as true; a caller that never releases the camera early need not pass
  // it.
  const live = props.live ?? true;
  // Both are needed: with live false the preview is unmounted, and the button must not stay
  // enabled on an earlier ready state.
  const ready = capture.ready && live;
  // The black photo layer appears as soon as there is a path; the image joins it once the URI is
  // there.
  const photoUri = useFileUri(photo);
  return (
    <View style={styles.body}>
      <View style={styles.upper}>
        {capture.previewProps && live ? (
          <View style={styles.pictureFrame}>
            <cameraService.Preview {...capture.previewProps} style={StyleSheet.absoluteFill} />
            <View style={styles.overlay} pointerEvents="none">
              <Image source={props.overlay} style={styles.fill} resizeMode="contain" accessibilityLabel="取景框" />
            </View>
          </View>
        ) : null}
        {ready ? null : (
          <View style={styles.noCamera}>
            <Text style={styles.noCameraText}>请打开相机</Text>
          </View>
        )}
      </View>
      <View style={styles.lower}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拍照"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={props.onShoot}
          style={[styles.shoot, !ready && styles.shootDisabled]}
        >
          <MaterialIcons name="photo-camera" size={50} color={colors.onColour} />
        </Pressable>
      </View>
      {photo ? (
        <View style={styles.photoLayer} testID="photo-layer">
          {photoUri ? <Image source={{ uri: photoUri }} style={styles.photo} resizeMode="contain" accessibilityLabel="照片" /> : null}
        </View>
      ) : null}
      {props.cover}
    </View>
  );
}

/** `IdentityFace` and `IdentityCard`: photograph, upload at once, back to the main frame. */
export function IdentityCapture(props: { kind: IdentityKind }) {
  const { kind } = props;
  const styles = useStyles();
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const alive = useAlive();
  const capture = useCameraCapture(kind.cameraIndex, PHOTO_DIR);
  const [photo, setPhoto] = useState<string | null>(null);
  const [retry, setRetry] = useState(false);
  // The main frame opens above this screen and leaves it mounted, so the camera has to be let go
  // by state rather than by unmounting.
  const [released, setReleased] = useState(false);

  const showRetry = () => {
    setRetry(true);
    closeLoading(nav);
  };

  // Ends in one of three ways: a refusal or an exception gives a toast and the retry prompt, an
  // accepted photo gives the main frame. After each request the alive check stops a closed screen
  // from showing toasts or navigating.
  const upload = async (path: string) => {
    showLoading(nav);
    try {
      const reply = await kind.upload(new XHttp(nav), path);
      if (!alive.current) return;
      if (reply.errcode !== 0) {
        showToast(`${kind.failurePrefix}${String(reply.errmsg ?? '')}`);
        showRetry();
        return;
      }
      showToast(SUCCESS_TOAST);
      // The upload's reply is used for its errcode and errmsg alone; the changed verification
      // state comes from this second request.
      const user = await new XHttp(nav).getUserInfo();
      if (!alive.current) return;
      // The photo is accepted either way; a refused reload must not replace the stored user.
      if (user.errcode === 0) setUser(userModel, user);
      else showToast(user.errmsg ?? '');
      // Must come with the navigation, since the screen stays in the stack and its preview would
      // otherwise keep the camera open.
      setReleased(true);
      // With the loading dialog on top, replacing it removes the dialog and opens the main frame
      // in one step. If something else is on top, a replace would drop the wrong route, so it
      // navigates instead.
      if (loadingOnTop(nav)) nav.dispatch(StackActions.replace('index'));
      else nav.navigate('index');
    } catch (e) {
      // No reply at all: without this the loading dialog would never close.
      log('身份认证上传失败', e);
      // Reached from the upload and from the reload alike: a 502 on the reload still ends in the
      // retry prompt, after the success toast has been shown.
      if (!alive.current) return;
      showToast(NETWORK_ERROR);
      showRetry();
    }
  };

  // Without a path there is no picture, and the screen stays as it was, ready for another press.
  const onTakePictureButtonPressed = async () => {
    const path = await capture.takePicture();
    if (!alive.current || !path) return;
    setPhoto(path);
    // Not awaited: upload runs up to its first request, so the loading dialog is already requested
    // when the path toast appears, and it catches request failures itself.
    void upload(path);
    showToast(`Picture saved to ${path}`);
  };

  // Both have to be cleared, as the photo and the prompt are separate layers. The preview beneath
  // is still mounted, so the camera need not be reopened.
  const toRestartIdentify = () => {
    setPhoto(null);
    setRetry(false);
  };

  return (
    <View style={styles.page}>
      <TitleBar title={kind.title} />
      <CaptureLayers
        capture={capture}
        overlay={kind.overlay}
        photo={photo}
        live={!released}
        onShoot={() => void onTakePictureButtonPressed()}
        cover={
          retry ? (
            <View style={styles.retryLayer}>
              <Text style={styles.retryText}>{RETRY_PROMPT}</Text>
              <Pressable accessibilityRole="button" onPress={toRestartIdentify} style={styles.retryButton}>
                <Text style={styles.retryButtonText}>重新拍照</Text>
              </Pressable>
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * Shared with the identity-card camera, which draws the same layers. The upper and lower parts
 * split the height 3 to 1, so a body 800 high gives 600 to the picture and 200 to the button. A
 * preview 360 wide is 480 high by its 3:4 ratio, unless the upper part is lower than that.
 */
export const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.black },
    body: { flex: 1 },
    upper: { flex: 3, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    // The camera's preview is 4:3; in portrait that is 3 wide for 4 high.
    pictureFrame: { width: '100%', maxHeight: '100%', aspectRatio: 3 / 4 },
    overlay: { position: 'absolute', left: w(50), top: w(50), right: w(50), bottom: w(50) },
    fill: { width: '100%', height: '100%' },
    noCamera: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
    noCameraText: { color: colors.onColour, fontWeight: 'bold', fontSize: 18 },
    lower: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
    shoot: { padding: w(20) },
    shootDisabled: { opacity: 0.35 },
    photoLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
    photo: { width: '100%', height: '100%' },
    retryLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
    retryText: { color: colors.muted, fontSize: 16, marginBottom: w(40) },
    retryButton: { backgroundColor: colors.primary, borderRadius: 4, paddingVertical: w(20), paddingHorizontal: w(60) },
    retryButtonText: { color: colors.onColour, fontSize: 16 },
  }),
);
