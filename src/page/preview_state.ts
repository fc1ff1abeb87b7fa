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

/** The image preview's state: the answer, and whether the picture could be shown at all. */
export class _ImageScreenState extends PreviewState {
  /** The file could not be read or decoded: the screen says so, and the picture cannot be added. */
  _pictureFailed = false;

  onPictureFailed(): void {
    this.setState(() => {
      this._pictureFailed = true;
    });
  }

  override apply(): void {
    if (!this._pictureFailed) super.apply();
  }
}
