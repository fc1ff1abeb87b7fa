import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { nativeEnvelope } from './native_envelope';
import type { SystemUi } from './types';

export const systemUi: SystemUi = {
  // PORTRAIT allows portrait up and portrait down, and nothing else.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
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
