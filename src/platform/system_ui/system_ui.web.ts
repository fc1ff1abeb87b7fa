import type { SystemUi } from './types';

// A browser page cannot fix the orientation, hide the system bars or end its process.
// Closing the app is the nearest honest thing: the page is replaced by an empty one, so
// nothing of the app stays on screen (window.close() only works for windows opened by script).
function leavePage(): void {
  window.close();
  window.location.replace('about:blank');
}

export const systemUi: SystemUi = {
  lockPortrait: async () => false,
  enterFullScreen: () => {},
  closeApp: leavePage,
  exitProcess: leavePage,
};
