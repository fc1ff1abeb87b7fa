import { File } from 'expo-file-system';

import { errorText } from '../../base/errors';
import { fileFor as documentFileFor } from '../documents/documents';
import { moveUnderName, pathOfFileUri } from '../documents/own_name';
import { PlatformError } from '../platform_error';
import { FileMissingError, type Files } from './types';

// Paths come as plain paths ("/data/user/0/...") from the scanner and as "file://" or
// "content://" URIs from the picker. A plain path becomes a file URI with each segment
// encoded, so that spaces, "#", "%" and Korean names survive the URI parsing.
function fileFor(path: string): File {
  try {
    return documentFileFor(path);
  } catch (error) {
    throw new PlatformError(error instanceof Error ? error.message : String(error));
  }
}

export const files: Files = {
  async size(path) {
    const file = fileFor(path);
    // The module reports size 0 for a file that is not there.
    if (!file.exists) throw new FileMissingError(path);
    return file.size;
  },
  async read(path) {
    const file = fileFor(path);
    if (!file.exists) throw new FileMissingError(path);
    return file.bytes();
  },
  async rename(path, name) {
    const file = fileFor(path);
    if (!file.exists) throw new FileMissingError(path);
    try {
      return pathOfFileUri((await moveUnderName(file, name)).uri);
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
  },
};
