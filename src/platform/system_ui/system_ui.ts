import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler, Dimensions, Platform } from 'react-native';

import { nativeEnvelope } from '../native_envelope/native_envelope';
import type { SystemUi } from './types';

/**
 * Whether the system keeps an orientation lock: from Android 16 (API level 36), with the app
 * targeting it, a screen whose shorter side is 600 dp or more (a tablet, an unfolded foldable)
 * lets every app turn and resize, whatever it asks for.
 */
export function orientationLockKept(apiLevel: number, screen: { width: number; height: number }): boolean {
  return apiLevel < 36 || Math.min(screen.width, screen.height) < 600;
}

export const systemUi: SystemUi = {
  async lockPortrait() {
    // PORTRAIT allows portrait up and portrait down, and nothing else. It is asked for on every
    // screen: a foldable that is folded again keeps it.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    return orientationLockKept(Number(Platform.Version), Dimensions.get('screen'));
  },
  enterFullScreen() {
    // Hidden bars come back transiently with an edge swipe and hide again: immersive sticky.
    setStatusBarHidden(true, 'none');
    NavigationBar.setHidden(true);
  },
  closeApp: () => BackHandler.exitApp(),
  // BackHandler.exitApp() only finishes the activity: the process lives on and reopening shows
  // the old screen. The app's native module ends both; without it (Expo Go) closing is all there is.
  exitProcess: (code) => (nativeEnvelope ? void nativeEnvelope.finishAndExit(code) : BackHandler.exitApp()),
};
