import type { Permissions } from './permissions.types';

// The browser asks for the camera when it is first opened; a short-lived stream asks now. Kept
// apart from the camera module so that the first screens do not load the camera's code.
async function cameraGranted(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export const permissions: Permissions = {
  async requestLocationAndCamera() {
    // Loaded here, like the fix, so the location library stays one chunk of its own.
    const Location = await import('expo-location');
    const [location, camera] = await Promise.all([Location.requestForegroundPermissionsAsync(), cameraGranted()]);
    return { location: location.granted, camera };
  },
  async openAppSettings() {
    // A page cannot open the browser's site settings; there is nothing to open.
  },
};
