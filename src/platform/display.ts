/*
 * Maps the video lesson's display needs onto Expo's keep-awake, orientation and brightness
 * modules, passing each call straight through and holding no state of its own.
 */
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { Display } from './display.types';

/**
 * Keep-awake requests are counted by tag, so releasing must use the same tag as activating.
 */
const TAG = 'video-lesson';
const locks = {
  any: ScreenOrientation.OrientationLock.DEFAULT,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
} as const;

export const display: Display = {
  keepAwake: () => activateKeepAwakeAsync(TAG),
  allowSleep: () => deactivateKeepAwake(TAG),
  orient: (mode) => ScreenOrientation.lockAsync(locks[mode]),
  brightness: () => Brightness.getBrightnessAsync(),
  setBrightness: (value) => Brightness.setBrightnessAsync(value),
};
