/** The on-screen keyboard. */
export interface Keyboard {
  /**
   * Calls `onChange` with the height that the keyboard covers at the bottom of the window
   * (logical pixels, 0 while it is closed), at once and at every change, until the returned
   * function is called.
   */
  subscribe(onChange: (covered: number) => void): () => void;
}
