export interface PermissionResult {
  location: boolean;
  camera: boolean;
}

export interface Permissions {
  /** One request for location and camera; permanently denied counts as not granted. */
  requestLocationAndCamera(): Promise<PermissionResult>;
  openAppSettings(): Promise<void>;
}
