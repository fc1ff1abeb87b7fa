import type { Keyboard } from './types';

// A phone's browser shrinks the visual viewport for the keyboard and leaves the layout viewport,
// where the app is drawn, as it was: what the keyboard covers is the difference. (Zooming also
// shrinks the visual viewport, by its scale, which the difference leaves out. A browser that
// resizes the layout viewport instead shrinks the app itself, and the difference is 0.)
export const keyboard: Keyboard = {
  subscribe(onChange) {
    const viewport = window.visualViewport;
    if (!viewport) {
      onChange(0);
      return () => {};
    }
    const report = () => onChange(Math.max(0, Math.round(document.documentElement.clientHeight - viewport.height * viewport.scale)));
    report();
    viewport.addEventListener('resize', report);
    return () => viewport.removeEventListener('resize', report);
  },
};
