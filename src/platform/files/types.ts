import { PlatformError } from '../platform_error';

/** A file that is not there (any more) when it is read. */
export class FileMissingError extends PlatformError {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileMissingError';
  }
}

/** Reading files of the device by path, and naming the app's own copies. */
export interface Files {
  /** The size in bytes at this moment; fails when the file cannot be read (with FileMissingError when it is not there). */
  size(path: string): Promise<number>;
  /** The whole content as bytes; fails when the file cannot be read (with FileMissingError when it is not there). */
  read(path: string): Promise<Uint8Array>;
  /**
   * Moves a file of the app's own (a scanned page) into a folder of its own beside it, under
   * `name` (one segment: a name that would lead out of the folder is kept inside it), and
   * resolves with its new path. Fails with a PlatformError when the file cannot be moved.
   */
  rename(path: string, name: string): Promise<string>;
}
