/*
 * Checks the phone camera service against a mocked camera module: the list stays the same whatever
 * the permission, and mounting the preview without permission reports one error.
 */
import { render, waitFor } from '@testing-library/react-native';
import type { CameraService } from './camera.types';

// The phone service over a stand-in camera module (the fake is what screens get).
const permission = { granted: false };
// Both permission calls resolve to the same shared object, so changing its `granted` field before
// a row runs changes what the service is told.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => permission),
      getCameraPermissionsAsync: jest.fn(async () => permission),
    },
    CameraView: View,
  };
});
jest.mock('expo-file-system', () => ({ File: jest.fn() }));
const { camera } = jest.requireActual<{ camera: CameraService }>('./camera');

test.each([
  [false, 1],
  [true, 0],
])('with the camera permission granted: %s, the cameras are listed and a refusal is an opening error', async (granted, errors) => {
  permission.granted = granted;
  expect(await camera.list()).toEqual([{ facing: 'back' }, { facing: 'front' }]);
  const onError = jest.fn();
  render(<camera.Preview camera={{ facing: 'front' }} controllerRef={{ current: null }} onReady={jest.fn()} onError={onError} />);
  // The preview asks for the permission in an effect and gets the answer asynchronously, so the
  // refusal arrives after render returns.
  await waitFor(() => expect(onError).toHaveBeenCalledTimes(errors));
  if (errors) expect(onError.mock.calls[0][0]).toMatchObject({ code: 'CameraPermissionDenied' });
});
