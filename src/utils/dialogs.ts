import { TextController } from './text_controller';

export interface DialogButton<T> {
  label: string;
  /** The result the dialog closes with when this button is pressed, from the text of the dialog's own input ("" without one). */
  result: (inputText: string) => T;
  /** The button that Enter presses and that has the focus when the dialog opens (a dialog of one button: that one). */
  isDefault?: boolean;
}

export interface DialogSpec<T> {
  title: string;
  /** The text of the dialog; it scrolls when it is long. */
  message?: string;
  /** A one-line text input, in place of or under the message. */
  input?: { controller: TextController; hint: string };
  /** One or two buttons, in this order. */
  buttons: DialogButton<T>[];
  /** Whether a tap outside the dialog closes it (with no result). */
  closeOnTapOutside: boolean;
  /** What closing it with the back key yields; no result unless given. */
  backResult?: () => T;
  /** Closes the dialog with no result when it is aborted (the screen that opened it has gone on). */
  signal?: AbortSignal;
}

export interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec<unknown>;
}

/** The button that Enter presses: the one marked as the default, or the only one. */
export function defaultButtonOf<T>(spec: DialogSpec<T>): DialogButton<T> | undefined {
  return spec.buttons.find((button) => button.isDefault) ?? (spec.buttons.length === 1 ? spec.buttons[0] : undefined);
}

/** Shows modal dialogs over the current screen. */
export interface Dialogs {
  /** Opens the dialog and resolves, once it is closed, with its result (undefined for none). */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined>;
}

/**
 * The app's open dialogs, newest last. The dialog host draws them; every way of closing one
 * goes through here, so the rules (tap outside, back key, buttons) hold the same everywhere.
 */
export class DialogCenter implements Dialogs {
  private readonly dialogs: (OpenDialog & { text: string; close: (result: unknown) => void })[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  private version = 0;

  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      if (spec.signal?.aborted) {
        resolve(undefined);
        return;
      }
      const id = this.nextId++;
      this.dialogs.push({ id, spec, text: spec.input?.controller.text ?? '', close: resolve as (result: unknown) => void });
      spec.signal?.addEventListener('abort', () => this.close(id, undefined), { once: true });
      this.changed();
    });
  }

  get open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  /** The newest open dialog, which takes the taps and the back key. */
  get top(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  press(id: number, label: string): void {
    const dialog = this.find(id);
    const button = dialog?.spec.buttons.find((b) => b.label === label);
    if (dialog && button) this.close(id, button.result(dialog.text));
  }

  /** Enter, or the keyboard's action key in the dialog's input: the default button. */
  enter(id: number): void {
    const dialog = this.find(id);
    const button = dialog && defaultButtonOf(dialog.spec);
    if (dialog && button) this.close(id, button.result(dialog.text));
  }

  /**
   * The user typed in the dialog's input: the dialog keeps its own text, and the controller the
   * latest typed in any dialog bound to it (for the next dialog to open with).
   */
  typed(id: number, text: string): void {
    const dialog = this.find(id);
    if (!dialog?.spec.input) return;
    dialog.text = text;
    dialog.spec.input.controller.text = text;
  }

  tapOutside(id: number): void {
    if (this.find(id)?.spec.closeOnTapOutside) this.close(id, undefined);
  }

  back(id: number): void {
    const dialog = this.find(id);
    if (dialog) this.close(id, dialog.spec.backResult?.());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.version;

  private find(id: number) {
    return this.dialogs.find((dialog) => dialog.id === id);
  }

  private close(id: number, result: unknown): void {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index < 0) return;
    const [dialog] = this.dialogs.splice(index, 1);
    this.changed();
    dialog.close(result);
  }

  private changed(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}

/** The dialogs of the running app, drawn by the dialog host at its root. */
export const dialogs = new DialogCenter();
