import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { openScreen } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';

// The page sends nothing; the server answers the home page.
setUpServer();

test('the camera test page takes a picture, records a video and switches cameras', async () => {
  await openScreen('testCamera');
  const shoot = await screen.findByRole('button', { name: '拍照' });
  await waitFor(() => expect(shoot).toBeEnabled());
  expect(fakeCamera.open).toEqual([{ facing: 'back' }]);
  await act(async () => {
    fireEvent.press(shoot);
  });
  expect(screen.getByText(fakeCamera.captures[0])).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '拍照模式' }));
  expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '开始录像' }));
  });
  // No camera or mode change while a recording runs.
  expect(screen.getByRole('button', { name: '录像模式' })).toBeDisabled();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '停止录像' }));
  });
  expect(await screen.findByText('file:///tmp/cache/recording.mp4')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '后置相机' }));
  await waitFor(() => expect(fakeCamera.open).toEqual([{ facing: 'front' }]));
});

test('after a camera switch the photo button waits for the new camera to be ready', async () => {
  await openScreen('testCamera');
  const shoot = await screen.findByRole('button', { name: '拍照' });
  await waitFor(() => expect(shoot).toBeEnabled());

  fakeCamera.readyOnOpen = false;
  fireEvent.press(screen.getByRole('button', { name: '后置相机' }));
  await waitFor(() => expect(fakeCamera.open).toEqual([{ facing: 'front' }]));
  expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
  expect(screen.getByText('请打开相机')).toBeTruthy();
});
