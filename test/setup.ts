/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module with require */
// Central mocks for native modules and platform fakes (app project).
import '../src/platform/testing/mock_platform';

// The preset's performance.now is a jest.fn, which keeps every call: React's scheduler asks it
// thousands of times a render, and the longest screen file kept over a gigabyte of records,
// enough to slow its worker's exit past Jest's patience. The same clock, without the record.
const dateNow = Date.now;
globalThis.performance.now = () => dateNow();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-video crashes on import under Jest; a player that never plays is enough for screens.
jest.mock('expo-video', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const createVideoPlayer = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
    status: 'idle',
  });
  return {
    createVideoPlayer,
    useVideoPlayer: (_source: unknown, setup?: (player: unknown) => void) => {
      const player = createVideoPlayer();
      setup?.(player);
      return player;
    },
    VideoView: forwardRef(function VideoView(props: object, ref: unknown) {
      return createElement(View, { ...props, ref });
    }),
  };
});

jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    return createElement(View, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
});
