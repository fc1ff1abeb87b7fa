import type { HostInstance } from 'react-native';

/** A drawn element of the screen (a host view), as a ref gives it. */
export type ShownElement = HostInstance;

/** Where the focus goes in a dialog that opens, on each platform's terms. */
export interface DialogFocus {
  /**
   * The dialog has been drawn ("mounted") or its window is shown ("shown"): its title and the
   * control that takes the keys (its input, or the default button).
   */
  opened(moment: 'mounted' | 'shown', parts: { title: ShownElement | null; control: ShownElement | null }): void;
}
