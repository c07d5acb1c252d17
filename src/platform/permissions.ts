/*
 * Asks for foreground location and camera access together and reduces each answer to its granted
 * flag; if either request rejects, the whole call rejects.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Permissions } from './permissions.types';

export const permissions: Permissions = {
  async requestLocationAndCamera() {
    const [location, camera] = await Promise.all([
      Location.requestForegroundPermissionsAsync(),
      Camera.requestCameraPermissionsAsync(),
    ]);
    return { location: location.granted, camera: camera.granted };
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};
