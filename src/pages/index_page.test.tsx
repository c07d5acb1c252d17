/*
 * Starts the app with a stored login and checks the tab frame: which page is live, how a tab press
 * swaps it, and that the back action leaves the app. The header titles serve as the probe, because
 * a tab out of focus renders nothing and so adds no title.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { fakeAppControl } from '../platform/testing/app_control_fake';
import { appQuiet , startApp } from '../../test/screen_harness';
import { setUpServer } from '../../test/test_server';

const t = setUpServer({
  profile: 'loggedIn',
  // The version is far above the app's own and forced, so a check that prompts has something to
  // show. The first test needs that for both the silent check and the prompting one.
  script: () => ({ 'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version: { VerOrder: 99, VerTitle: '发现新版本', IsForced: true } } } }),
});

/**
 * The whole list of titles is compared, so a second live page would fail the test too.
 */
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

test('a stored user opens the frame on the first tab; only the current tab is live; the version check shows nothing', async () => {
  await startApp();
  await waitFor(() => expect(headers()).toEqual(['学员中心']));
  await waitFor(() => expect(t.server.requests.map((r) => r.path)).toContain('/api/AppVersion/'));
  expect(screen.queryByText('发现新版本')).toBeNull();

  fireEvent.press(screen.getByLabelText('教育培训'));
  await waitFor(() => expect(headers()).toEqual(['教育培训']));
  fireEvent.press(screen.getByLabelText('个人中心'));
  await waitFor(() => expect(headers()).toEqual(['个人中心']));
  fireEvent.press(screen.getByLabelText('学员中心'));
  await waitFor(() => expect(headers()).toEqual(['学员中心']));
  // The dashboard's second opening runs its own upgrade check, which offers the newer version.
  await screen.findByText('发现新版本');
  await appQuiet();
});

test('the system back action on the home page closes the app', async () => {
  // The platform calls the live listeners newest first until one handles the press.
  const live: (() => boolean | null | undefined)[] = [];
  // Handlers are added on registration and taken out by remove, so live holds just the listeners
  // registered at the moment of the press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    live.push(handler);
    return { remove: () => void live.splice(live.indexOf(handler), 1) };
  });
  await startApp();
  await waitFor(() => expect(headers()).toEqual(['学员中心']));
  act(() => {
    // The copy is what gets reversed and walked, so a handler that removes itself during the press
    // does not disturb the loop.
    [...live].reverse().some((handler) => handler() === true);
  });
  expect(fakeAppControl.exits).toBe(1);
});
