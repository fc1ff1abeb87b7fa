import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { BackKey } from '../platform/back_key/types';

/**
 * A state that views follow: fields live on the object, and every change goes through
 * `setState`, which redraws each view that follows it.
 */
export class FollowedState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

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

/** The base of every screen's state object. */
export class ScreenState extends FollowedState {
  /** True while a view shows this state. */
  mounted = false;

  /** Called by the view when it is shown and when it goes. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** Redraws the view on every change of a state it draws. */
export function useFollow(state: FollowedState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** What a screen does when it is shown and when the system back key is pressed. */
export interface ScreenEvents<T> {
  /** Called once the screen is shown, after `mounted` is set. */
  onShown?: (state: T) => void;
  /** The back key, taken while the screen is shown (the latest subscriber takes the key). */
  backKey?: BackKey;
  onBack?: (state: T) => void;
}

/**
 * Makes the state once for a view, redraws the view on every `setState`, keeps `mounted`
 * true while the view is shown, and gives the screen the back key meanwhile.
 */
export function useScreenState<T extends ScreenState>(make: () => T, events: ScreenEvents<T> = {}): T {
  const [state] = useState(make);
  useFollow(state);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const { backKey } = events;
  useEffect(() => {
    state.setMounted(true);
    latest.current.onShown?.(state);
    const unsubscribe = backKey?.subscribe(() => latest.current.onBack?.(state));
    return () => {
      unsubscribe?.();
      state.setMounted(false);
    };
  }, [state, backKey]);
  return state;
}
