import type { Navigator } from '../navigator';
import { ScreenState } from '../utils/screen_state';

/** A preview of a picked file; it closes with the user's answer to the file selection flow. */
export class PreviewState extends ScreenState {
  constructor(
    readonly filePath: string,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  /** The file is taken. */
  apply(): void {
    this.navigator.pop(true);
  }

  /** The back arrow: the file is not taken. */
  back(): void {
    this.navigator.pop(false);
  }

  /** The system back key: the screen closes with no answer. */
  systemBack(): void {
    this.navigator.pop();
  }
}

/** The image preview's state: nothing beyond the answer. */
export class _ImageScreenState extends PreviewState {}
