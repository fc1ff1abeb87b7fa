/** A file the picker returned; its path, when there is one, ends in the file's own name. */
export interface PickedFile {
  name: string;
  path: string | null;
  size: number;
  identifier: string | null;
}

/** What the file picker reports while a request is open. */
export type FilePickerStatus = 'picking' | 'done';

export interface FilePicker {
  /**
   * Lets the user pick one file; the chooser offers files of the `offered` MIME types (where
   * the user can still reach others, as a browser's "all files"). A file whose name `accepts`
   * takes is copied into the app's documents and comes back with the copy's path; any other
   * comes back uncopied, with path null. Resolves with the picked files, or null when the user
   * backs out; fails with a PlatformError when the picker or the copy fails.
   */
  pickFile(
    onStatus: (status: FilePickerStatus) => void,
    offered: readonly string[],
    accepts: (name: string) => boolean,
  ): Promise<PickedFile[] | null>;
}
