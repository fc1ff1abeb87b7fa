// Plays the native half of React Native's Keyboard on Android: ReactRootView reports the
// keyboard through the device event emitter (RCTDeviceEventEmitter), "keyboardDidShow" with the height of its IME insets
// less the system bars', and "keyboardDidHide", each when the keyboard's visibility changes.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The keyboard opens `height` high over a window `windowHeight` high (both in logical pixels). */
export function showKeyboard(height: number, { windowWidth = 320, windowHeight = 568 } = {}): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, width: windowWidth, screenY: windowHeight - height },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

export function hideKeyboard({ windowWidth = 320, windowHeight = 568 } = {}): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: windowWidth, screenY: windowHeight },
      easing: 'keyboard',
      duration: 0,
    });
  });
}
