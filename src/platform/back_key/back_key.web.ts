import type { BackKey } from './types';

// The browser's back button and the Escape key are the web build's back key. As on Android,
// a press goes to the latest subscriber only (the screen on top). A guard entry in the
// browser history catches the back button: leaving it is a back press, and the entry is put
// back so that the next press is caught too.
const GUARD = { appBackGuard: true };
const subscribers: (() => void)[] = [];

function press(): void {
  subscribers[subscribers.length - 1]?.();
}

function listen(): void {
  if (!(window.history.state as typeof GUARD | null)?.appBackGuard) {
    window.history.pushState(GUARD, '');
  }
  window.addEventListener('popstate', () => {
    window.history.pushState(GUARD, '');
    press();
  });
  // Heard on the way down, before the target: react-native-web's TextInput stops the keys
  // typed in it from bubbling up, and Escape must work while a field has the focus.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') press();
    },
    { capture: true },
  );
  // react-native-web's Modal closes itself at Escape's keyup. The keydown was the back press
  // already, so the keyup goes no further: else a held key would open the exit prompt on its
  // way down and close it again on its way up, and one press would close two dialogs.
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key === 'Escape') event.stopPropagation();
    },
    { capture: true },
  );
}

let listening = false;

export const backKey: BackKey = {
  subscribe(onBack) {
    if (!listening) {
      listening = true;
      listen();
    }
    subscribers.push(onBack);
    return () => {
      const index = subscribers.lastIndexOf(onBack);
      if (index >= 0) subscribers.splice(index, 1);
    };
  },
};
