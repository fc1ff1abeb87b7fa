import { clock } from '../platform/clock/clock';
import type { Clock } from '../platform/clock/types';

/** Where a toast stands, and how it looks: the document flows' toasts are white on red. */
export type ToastKind = 'alert' | 'hint';

export interface Toast {
  id: number;
  text: string;
  /** "alert": near the centre, white text of size 16 on red; "hint": at the bottom. */
  kind: ToastKind;
}

export interface Toasts {
  show(text: string, kind: ToastKind): void;
}

/** How long a toast stays, as the system's short toast does. */
export const TOAST_MS = 2000;

/** The toasts on screen; each goes by itself after a short while. */
export class ToastCenter implements Toasts {
  private toasts: Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;

  constructor(private readonly sleep: Clock['sleep'] = clock.sleep) {}

  show(text: string, kind: ToastKind): void {
    const toast = { id: this.nextId++, text, kind };
    this.toasts = [...this.toasts, toast];
    this.changed();
    void this.sleep(TOAST_MS).then(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.changed();
    });
  }

  get shown(): readonly Toast[] {
    return this.toasts;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.toasts;

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const toasts = new ToastCenter();
