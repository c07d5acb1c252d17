import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { camera as cameraService } from '../../platform/camera';
import type { CameraController, CameraDescription, CameraError, CameraPreviewProps } from '../../platform/camera.types';
import { files } from '../../platform/files';
import { logError } from '../index';
import { showToast } from '../../common/funs';
import { log } from '../../common/log';
import { useAlive } from '../../common/use_alive';
import { snapshotPath } from './snapshot_path';

export interface CameraCapture {
  /** The camera in use; null while listing, or when the list is too short for the index. */
  camera: CameraDescription | null;
  /** The camera is open and ready to capture. */
  ready: boolean;
  /** Still listing or opening; once settled the camera is ready, failed, or there is none. */
  opening: boolean;
  /** Props for `<camera.Preview>`; null when no camera is opened. */
  previewProps: Omit<CameraPreviewProps, 'style'> | null;
  /** Takes one picture into a new file and yields its path, or null (see the rules inside). */
  takePicture(): Promise<string | null>;
  /** The open camera, for what goes beyond pictures (the camera test page records video). */
  controller: RefObject<CameraController | null>;
}

/**
 * `initCameras` and `takePicture` of the camera screens: opens camera `index` of the service's
 * list (medium resolution, no sound) while the screen is open, and names each picture by the
 * time in milliseconds in the temporary directory, or in `subdir` below it.
 */
export function useCameraCapture(index: number, subdir = ''): CameraCapture {
  const [camera, setCamera] = useState<CameraDescription | null>(null);
  const [ready, setReady] = useState(false);
  const [opening, setOpening] = useState(true);
  const controller = useRef<CameraController | null>(null);
  const readyRef = useRef(false);
  const taking = useRef(false);
  // A capture that fails after the screen closed is logged, but its toast would land on another screen.
  const alive = useAlive();

  useEffect(() => {
    let current = true;
    cameraService.list().then(
      (list) => {
        if (!current) return;
        if (list.length > index) setCamera(list[index]);
        else setOpening(false);
      },
      (e: unknown) => {
        log('获取相机列表失败', e);
        if (current) setOpening(false);
      },
    );
    return () => {
      current = false;
      readyRef.current = false;
      // Another index is another camera: it is not ready until its own preview says so.
      setReady(false);
      setCamera(null);
      setOpening(true);
    };
  }, [index]);

  const onReady = useCallback(() => {
    readyRef.current = true;
    setReady(true);
    setOpening(false);
  }, []);
  const onError = useCallback((e: CameraError) => {
    readyRef.current = false;
    setReady(false);
    setOpening(false);
    logError(e.code, e.description);
  }, []);

  const takePicture = useCallback(async (): Promise<string | null> => {
    if (!camera) return null;
    const cam = controller.current;
    if (!cam || !readyRef.current) {
      showToast('Error: select a camera first.');
      return null;
    }
    const dir = `${await files.temporaryDirectory()}${subdir}`;
    const path = snapshotPath(dir);
    if (taking.current) return null;
    taking.current = true;
    try {
      await cam.takePicture(path);
      return path;
    } catch (e) {
      const err = e as CameraError;
      logError(err.code, err.description);
      if (alive.current) showToast(`Error: ${err.code}\n${err.description}`);
      return null;
    } finally {
      taking.current = false;
    }
  }, [camera, subdir, alive]);

  const previewProps = useMemo(
    () => (camera ? { camera, controllerRef: controller, onReady, onError } : null),
    [camera, onReady, onError],
  );

  return { camera, ready, opening, previewProps, takePicture, controller };
}
