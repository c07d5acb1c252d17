/*
 * Checks the identity-card page and the camera screen it opens, with the stress on what does not
 * happen: no request leaves the device and the page looks the same after a photo. The tests open
 * the page, go through the front side to the camera where needed, and read the fake camera, files
 * and toasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeCamera } from '../../platform/testing/camera_fake';
import { fakeFiles } from '../../platform/testing/files_fake';
import { fakeToast } from '../../platform/testing/toast_fake';
import { openScreen } from '../../../test/screen_harness';
import { setUpServer } from '../../../test/test_server';

// Nothing is scripted: these screens send nothing.
const ctx = setUpServer();

async function openIdCard() {
  await openScreen('identityIdCard');
  await screen.findByText('请确保身份证照片清晰无光泽，边框完整，拍摄背景干净，此信息仅用于实名认证。');
}

const front = () => screen.getByRole('button', { name: '身份证人像面' });
/**
 * Found by label alone, because the back side is a plain image without a button role.
 */
const back = () => screen.getByLabelText('身份证国徽面');
const submit = () => screen.getByRole('button', { name: '提交认证' });

test('the card page: the back side does nothing, "提交认证" only acknowledges', async () => {
  await openIdCard();
  expect(screen.getByRole('header', { name: '实名认证' })).toBeTruthy();
  fireEvent.press(back());
  // The press on the back side must not have opened a camera.
  expect(fakeCamera.open).toEqual([]);
  fireEvent.press(submit());
  expect(fakeToast.messages).toEqual(['点击了实名认证']);
});

test('the front side opens the card camera; a photo goes back with its toast, stays on the device and sends nothing', async () => {
  await openIdCard();
  fireEvent.press(front());
  await waitFor(() => expect(fakeCamera.open).toEqual([{ facing: 'back' }]));
  const shoot = screen.getByRole('button', { name: '拍照' });
  await waitFor(() => expect(shoot).toBeEnabled());
  await act(async () => {
    fireEvent.press(shoot);
  });

  // The camera button belongs to the camera screen, so its absence shows that the screen has
  // closed by itself.
  await waitFor(() => expect(screen.queryByRole('button', { name: '拍照' })).toBeNull());
  const [path] = fakeCamera.captures;
  expect(path).toMatch(/^\/tmp\/cache\/Pictures\/Wokui\/\d{13}\.jpg$/);
  // Going back must leave the picture file in place.
  expect(fakeFiles.read(path)).not.toBeNull();
  expect(fakeToast.messages).toEqual([`Picture saved to ${path}`]);
  expect(fakeCamera.open).toEqual([]);
  // Back on the card page with the same two sample sides; the submit button still only acknowledges.
  expect(front()).toBeTruthy();
  expect(back()).toBeTruthy();
  fireEvent.press(submit());
  expect(fakeToast.messages).toEqual([`Picture saved to ${path}`, '点击了实名认证']);
  // Checked at the very end, so it covers opening, shooting and submitting together.
  expect(ctx.server.requests).toEqual([]);
});

test('a failed card photo keeps the camera screen open for another try', async () => {
  fakeCamera.captureError = { code: 'E_CAPTURE', description: 'no frame' };
  await openIdCard();
  fireEvent.press(front());
  const shoot = await screen.findByRole('button', { name: '拍照' });
  await waitFor(() => expect(shoot).toBeEnabled());
  await act(async () => {
    fireEvent.press(shoot);
  });
  // The exact list also proves that no "Picture saved" toast followed the error.
  expect(fakeToast.messages).toEqual(['Error: E_CAPTURE\nno frame']);
  expect(screen.getByRole('button', { name: '拍照' })).toBeEnabled();
  // The camera was never released, so the next press can shoot straight away.
  expect(fakeCamera.open).toEqual([{ facing: 'back' }]);
});
