import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One camera of the list: on phones index 0 is the back camera and 1 the front one. */
export interface CameraDescription {
  facing: 'back' | 'front';
}

/** What a camera reports when it cannot open or capture. */
export interface CameraError {
  code: string;
  description: string;
}

/** The open camera of a preview, handed to the screen through `controllerRef`. */
export interface CameraController {
  /** Takes a picture into the file at `path` (a JPEG where the platform gives one); rejects with a `CameraError`. */
  takePicture(path: string): Promise<void>;
  /** Records a video until `stopRecording`; resolves with the recording's address. */
  startRecording(): Promise<string>;
  stopRecording(): void;
}

export interface CameraPreviewProps {
  camera: CameraDescription;
  style?: StyleProp<ViewStyle>;
  /** "video" only for the camera test page; pictures otherwise. Never with sound. */
  mode?: 'picture' | 'video';
  /** Set while the camera is open and ready to capture; null again when the preview unmounts. */
  controllerRef: Ref<CameraController | null>;
  onReady(): void;
  onError(error: CameraError): void;
}

/**
 * Cameras open while their preview is mounted and are released when it unmounts, so a screen
 * that closes always lets its camera go.
 */
export interface CameraService {
  list(): Promise<CameraDescription[]>;
  Preview: ComponentType<CameraPreviewProps>;
}

/** A thrown value as a camera error, keeping the platform's code where it has one. */
export function toCameraError(e: unknown): CameraError {
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return { code: typeof code === 'string' ? code : 'CameraError', description: typeof message === 'string' ? message : String(e) };
  }
  return { code: 'CameraError', description: String(e) };
}
