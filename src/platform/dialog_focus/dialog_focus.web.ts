import type { DialogFocus } from './types';

// In a browser the keys go where the focus is: into the dialog as soon as it is drawn (before
// its fade ends), onto its input or default button, so that Enter and typing reach it. The modal
// keeps the focus inside while it is open and gives it back to where it was when it closes.
export const dialogFocus: DialogFocus = {
  opened(moment, { control }) {
    if (moment === 'mounted') (control as { focus?: () => void } | null)?.focus?.();
  },
};
