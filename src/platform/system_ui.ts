import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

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
  // React Native offers no exit code: closing the app ends the process with 0.
  exitProcess: () => BackHandler.exitApp(),
};
