/** Orientation, full-screen mode and leaving the app. */
export interface SystemUi {
  /**
   * Asks for portrait up and portrait down, nothing else. Resolves once the system has the
   * request: true where it keeps the app in portrait, false where it lets it turn all the same
   * (Android 16 on a screen 600 dp or more on its shorter side; a browser), so that every
   * screen works in any orientation.
   */
  lockPortrait(): Promise<boolean>;
  /** Hides the status and navigation bars; an edge swipe shows them for a moment. */
  enterFullScreen(): void;
  /** Asks the system to close the app. */
  closeApp(): void;
  /** Ends the process with the given exit code. */
  exitProcess(code: number): void;
}
