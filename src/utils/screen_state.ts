import { useState, useSyncExternalStore } from 'react';

/**
 * The base of every screen's state object: fields live on the object, and every change
 * goes through `setState`, which redraws each view of the state.
 */
export class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** True while a view shows this state. */
  mounted = false;

  /** Called by the view when it is shown and when it goes. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Applies a change and redraws every view of this state. */
  setState(change: () => void): void {
    change();
    this.version++;
    this.listeners.forEach((redraw) => redraw());
  }

  readonly subscribe = (redraw: () => void) => {
    this.listeners.add(redraw);
    return () => void this.listeners.delete(redraw);
  };

  readonly getSnapshot = () => this.version;
}

/** Makes the state once for a view and redraws the view on every `setState`. */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
