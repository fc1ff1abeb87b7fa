import { Keyboard as SystemKeyboard } from 'react-native';

import type { Keyboard } from './types';

// The app is drawn edge to edge, so the window no longer shrinks for the keyboard. React
// Native's root view still reports it, from the window's IME insets (Android 11 and up; the
// visible frame before), as a height without the system bars' own: with the bars hidden, the
// height it covers. A floating keyboard has no insets and covers nothing.
export const keyboard: Keyboard = {
  subscribe(onChange) {
    onChange(SystemKeyboard.metrics()?.height ?? 0);
    const shown = SystemKeyboard.addListener('keyboardDidShow', (event) => onChange(event.endCoordinates.height));
    const hidden = SystemKeyboard.addListener('keyboardDidHide', () => onChange(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
