import { useEffect, useState } from 'react';

import type { Keyboard } from '../platform/keyboard/types';

/**
 * The height the on-screen keyboard covers at the bottom of the window, 0 while it is closed:
 * a screen leaves that much room below its content, so that what has the focus stays in view.
 */
export function useKeyboardCover(keyboard: Keyboard): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => keyboard.subscribe(setCovered), [keyboard]);
  return covered;
}
