import { AccessibilityInfo } from 'react-native';

import type { DialogFocus } from './types';

// A dialog is a window of its own on Android, so TalkBack cannot leave it; what the window lacks
// is a start: TalkBack would begin anywhere in it. Once the window is shown, its title takes the
// screen reader's focus and is read first.
export const dialogFocus: DialogFocus = {
  opened(moment, { title }) {
    if (moment === 'shown' && title) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
  },
};
